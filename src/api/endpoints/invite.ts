import { page, type Page } from '../decode/core.ts'
import { invitation, posters, type InvitationItem } from '../decode/invite.ts'
import { endpoint } from './define.ts'

export const invite = {
  /** One page of the friends the user invited. */
  list: endpoint<{ pageNum: number; pageSize: number }, Page<InvitationItem>>({
    method: 'GET',
    path: '/v1/user/invitation/list',
    login: true,
    decode: page(invitation),
  }),
  /** The user's personal share posters, made by the shop. */
  posters: endpoint<void, string[]>({
    method: 'GET',
    path: '/v1/user/share/images',
    login: true,
    data: () => ({}),
    decode: posters,
  }),
}
