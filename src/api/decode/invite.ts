import { looseId } from './catalogue.ts'
import { numberOr, object, strictList, text, url, type Decoder } from './core.ts'

/** A friend who came through the user's invitation. Dates stay as the server writes them. */
export interface InvitationItem {
  id: number | null
  inviteeAvatarUrl: string
  inviteeName: string
  /** Points earned for this friend; undefined when unreadable (never shown as 0). */
  points: number | undefined
  inviteDate: string
  inviteeRegisterDate: string
}

export const invitation: Decoder<InvitationItem> = (raw, at = '') => {
  const o = object(raw, at)
  const points = numberOr(Number.NaN)(o.points)
  return {
    id: looseId(o.id) ?? null,
    inviteeAvatarUrl: url(o.inviteeAvatarUrl),
    inviteeName: text(o.inviteeName),
    points: Number.isFinite(points) ? Math.trunc(points) : undefined,
    inviteDate: text(o.inviteDate),
    inviteeRegisterDate: text(o.inviteeRegisterDate),
  }
}

/** The user's share posters: picture addresses; unsafe or empty ones are left out. */
export const posters: Decoder<string[]> = (raw, at = '') => strictList(url)(raw, at).filter(Boolean)
