import { groupOpen, type GroupOpenItem } from '../decode/groups.ts'
import { endpoint } from './define.ts'

export const groups = {
  /** A group the shopper is in: its members, places and deadline. */
  members: endpoint<{ groupOpenId: number }, GroupOpenItem>({
    method: 'GET',
    path: (r) => `/v1/group/members/${r.groupOpenId}`,
    login: true,
    data: () => ({}),
    decode: groupOpen,
  }),
}
