// Feedback from the "意见反馈" screen; its pictures were uploaded before (oss) and go as addresses.
import { Type, type Static } from 'typebox'
import { NullableText, Text } from './fields.js'

export const SuggestionBody = Type.Object({
  sgtContent: Type.String({ title: '反馈意见', maxLength: 2000 }),
  tel: Text('手机号码', 20),
  /** the picture addresses joined by "," */
  sgtImg: Type.Optional(NullableText('图片', 1000)),
})
export type SuggestionBody = Static<typeof SuggestionBody>
