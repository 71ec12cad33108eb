// Turns the first schema failure into one Chinese sentence the user can act on. Property
// schemas carry a `title` (the field's Chinese name); without one the property name is used.
import type { FastifySchemaValidationError } from 'fastify'

interface SchemaNode {
  title?: string
  properties?: Record<string, SchemaNode>
}

const PLACE: Record<string, string> = {
  body: '请求内容',
  querystring: '请求参数',
  params: '路径参数',
  headers: '请求头',
}

export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  // Ajv adds `parentSchema` and `data` to an error only in its verbose mode; without them the
  // titles are lost and a root-level failure reads as an empty request.
  const error = errors[0] as (FastifySchemaValidationError & { parentSchema?: SchemaNode; data?: unknown }) | undefined
  if (!error) return '请求参数格式不正确'
  if (error.instancePath === '' && (error.data === undefined || error.data === null)) return '请求参数不能为空'
  const params = error.params as Record<string, unknown>
  const schema = error.parentSchema ?? {}

  // A missing property is reported at the object that lacks it, so `instancePath` leads to the
  // parent; the name comes from `params`, the title from the parent schema's `properties`.
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty)
    return `${schema.properties?.[missing]?.title ?? missing}不能为空`
  }
  if (error.keyword === 'additionalProperties') return `不支持的参数${String(params.additionalProperty)}`

  // The last step of the JSON pointer: "/address/phone" gives "phone", an untitled list item at
  // "/ids/0" gives "0". At the root it is undefined, so without a title the label comes from
  // `PLACE`.
  const field = error.instancePath.split('/').filter(Boolean).pop()
  const label = schema.title ?? field ?? PLACE[dataVar] ?? '请求参数'
  switch (error.keyword) {
    case 'minLength':
      return `${label}长度不能少于${String(params.limit)}位`
    case 'maxLength':
      return `${label}长度不能超过${String(params.limit)}位`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${String(params.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${String(params.limit)}`
    case 'minItems':
      return `${label}至少需要${String(params.limit)}项`
    case 'maxItems':
      return `${label}最多${String(params.limit)}项`
    default:
      return `${label}格式不正确`
  }
}
