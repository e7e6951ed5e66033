/*
 * Fetches a signed-in user's cards page by page; the request's paging values go out unchanged as
 * the query.
 */
import { page, type Page } from '../decode/core.ts'
import { card, type CardItem } from '../decode/member.ts'
import { endpoint } from './define.ts'

export const member = {
  /** One page of the card wallet. */
  cards: endpoint<{ pageNum: number; pageSize: number }, Page<CardItem>>({
    method: 'GET',
    path: '/v1/card/list',
    login: true,
    decode: page(card),
  }),
}
