import { shipment, type ShipmentItem } from '../decode/logistics.ts'
import { endpoint } from './define.ts'

export const logistics = {
  /** The shipment of an order with every tracking event. */
  order: endpoint<{ id: number }, ShipmentItem>({
    method: 'GET',
    path: (r) => `/v1/order/logistics/${r.id}`,
    login: true,
    data: () => ({}),
    decode: shipment,
  }),
}
