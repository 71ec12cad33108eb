// Requests made from a route's own schema: for every property of its body, query and path, a
// value of each wrong kind, out of bounds or hostile, the others left plausible; and whole bodies
// that are not what the route reads at all.

const HOSTILE_TEXTS = [
  '',
  ' ',
  "' OR 1=1 --",
  '"; drop table users; --',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '\u0000\u0001\u0002',
  '😀'.repeat(40),
  '%00%2e%2e%2f',
  '${7*7}{{7*7}}',
  '1e309',
  '-1',
  'NaN',
  'x'.repeat(5000),
]

const WRONG_KINDS = [null, true, 12345, -1, 1.5, 1e300, [], ['a', 'b'], {}, { nested: { deep: 1 } }]

const types = (schema) => [].concat(schema?.type ?? [])

/** A value the property would accept, so that a case changes one thing only. */
function plausible(name, schema) {
  if (schema?.enum) return schema.enum[0]
  const type = types(schema)[0]
  if (type === 'integer' || type === 'number') return schema.minimum ?? 1
  if (type === 'boolean') return true
  if (type === 'object') return plausibleObject(schema)
  if (type === 'array') return []
  if (/phone|tel/i.test(name)) return '13600000001'
  if (/code/i.test(name)) return '123456'
  return 'suite'
}

function plausibleObject(schema) {
  const object = {}
  for (const [name, property] of Object.entries(schema?.properties ?? {})) object[name] = plausible(name, property)
  return object
}

/** Wrong or hostile values for one property of its schema. */
function mutations(schema) {
  const values = [...WRONG_KINDS, ...HOSTILE_TEXTS]
  if (schema?.maxLength !== undefined) values.push('a'.repeat(schema.maxLength + 1))
  if (schema?.maximum !== undefined) values.push(schema.maximum + 1, String(schema.maximum + 1))
  if (schema?.minimum !== undefined) values.push(schema.minimum - 1)
  if (schema?.enum) values.push(`${schema.enum[0]}x`)
  return values
}

const fill = (url, params) => url.replace(/:(\w+)/g, (_, name) => encodeURIComponent(String(params[name] ?? 1)))

/**
 * The requests for one route: `{ method, path, query?, body?, raw?, contentType? }` each. Query
 * values go as texts, as they always arrive.
 */
export function fuzzCases(route) {
  const { method, url, schema } = route
  const cases = []
  const body = schema.body ? plausibleObject(schema.body) : undefined
  const query = schema.querystring ? plausibleObject(schema.querystring) : {}
  const params = schema.params ? plausibleObject(schema.params) : {}
  const base = { method, path: fill(url, params), query, ...(body ? { body } : {}) }

  for (const [name, property] of Object.entries(schema.body?.properties ?? {})) {
    for (const value of mutations(property)) cases.push({ ...base, body: { ...body, [name]: value } })
  }
  for (const [name, property] of Object.entries(schema.querystring?.properties ?? {})) {
    for (const value of mutations(property)) {
      if (value === null || typeof value === 'object') continue
      cases.push({ ...base, query: { ...query, [name]: String(value) } })
    }
  }
  for (const name of Object.keys(schema.params?.properties ?? {})) {
    for (const value of ['0', '-1', 'abc', '1e309', 'Infinity', '9'.repeat(20), '9'.repeat(200), '%2e%2e', '1;2']) {
      cases.push({ ...base, path: url.replace(`:${name}`, value) })
    }
  }
  if (method === 'POST' || method === 'PUT' || method === 'DELETE') {
    for (const [raw, contentType] of [
      ['not json at all', 'application/json'],
      ['{"unclosed": ', 'application/json'],
      ['[]', 'application/json'],
      ['null', 'application/json'],
      ['"a text"', 'application/json'],
      ['{"a":1e309}', 'application/json'],
      [`{"deep":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'application/json'],
      [JSON.stringify({ big: 'x'.repeat(1_100_000) }), 'application/json'],
      ['a=1&b=2', 'application/x-www-form-urlencoded'],
      ['<xml/>', 'text/xml'],
      ['--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', 'multipart/form-data; boundary=x'],
    ]) {
      cases.push({ method, path: base.path, query, raw, contentType })
    }
  }
  // unknown, repeated and prototype-named parameters
  const pairs = Object.entries(query).map(([name, value]) => [name, String(value)])
  const extra = [['unknown', 'x'], ['__proto__', 'y'], ['constructor', 'z'], ...pairs]
  cases.push({ ...base, query: [...pairs, ...extra] })
  return cases
}
