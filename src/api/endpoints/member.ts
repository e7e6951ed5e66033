import { page, type Page } from '../decode/core.ts'
import { card, userInfo, type CardItem, type UserInfo } from '../decode/member.ts'
import { endpoint } from './define.ts'

export const member = {
  /** The signed-in user: the membership card and the invitation figures read it. */
  info: endpoint<void, UserInfo>({
    method: 'GET',
    path: '/v1/user/info',
    login: true,
    data: () => ({}),
    decode: userInfo,
  }),
  /** One page of the card wallet. */
  cards: endpoint<{ pageNum: number; pageSize: number }, Page<CardItem>>({
    method: 'GET',
    path: '/v1/card/list',
    login: true,
    decode: page(card),
  }),
}
