// The invitation pictures, made by the backend.
import { Type, type Static } from 'typebox'

/** A PNG as Base64 text (which may be broken into lines); "" when the poster could not be made. */
export const SharePicture = Type.String()
export type SharePicture = Static<typeof SharePicture>
