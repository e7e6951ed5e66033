/*
 * Describes in schemas what the shop answers about orders, payment, delivery, after-sales,
 * invoices, group buys and seckills. All but Logistics and Created pass through fieldsOf with the
 * record type the client uses, so a field added on one side alone stops the build. The schemas are
 * constants built from smaller ones, so a piece has to stand above whatever embeds it: the
 * transfer fields flow into Placed and PayReply, the order fields into Order and OrderDetail.
 * Titles have to be unique, because shareRecords files each titled object under its title and
 * keeps the first one it meets.
 */
import type {
  AfterSalesRecord,
  DeliveryRecord,
  GroupOfferRecord,
  GroupRecord,
  InvoiceRecord,
  InvoiceTitleRecord,
  LogisticTraceRecord,
  OrderDetailRecord,
  OrderGroupInfoRecord,
  OrderPrepayRecord,
  OrderRecord,
  PayReplyRecord,
  PlacedOrderRecord,
  SeckillRecord,
  SimulationLineRecord,
  SimulationRecord,
  SnapshotRecord,
  TraceEventRecord,
  TransferRecord,
} from '../../src/api/records.ts'
import { Content, LocalTime, Tenths, Tier, Yuan } from './catalogue.ts'
import { fieldsOf, OrNull, Type } from './common.ts'

/**
 * fieldsOf takes two calls because the record type is written by hand while the schema's type is
 * inferred. It compares field names at every depth, not leaf types or optionality: making price
 * optional here would still compile.
 */
export const SimulationLine = fieldsOf<SimulationLineRecord>()(
  Type.Object(
    {
      skuUnitId: Type.Integer(),
      num: Type.Integer(),
      price: Yuan,
      amount: Yuan,
    },
    { title: 'SimulationLine', description: 'a line as charged: the unit price for its quantity and the line amount' },
  ),
)

/**
 * An array is compared by its element, so the fields of a line are checked here too, against the
 * record's own lines. A reader has to cope with the seven optional fields being absent, which is
 * not the same as their being null.
 */
export const Simulation = fieldsOf<SimulationRecord>()(
  Type.Object(
    {
      payAmount: Yuan,
      maxUsePoints: Type.Integer(),
      maxPointsAmount: Yuan,
      canUseCard: Type.Boolean(),
      totalAmount: Type.Optional(Yuan),
      pointsAmount: Type.Optional(Yuan),
      cardAmount: Type.Optional(Yuan),
      goodsAmount: Type.Optional(Yuan),
      discountAmount: Type.Optional(Yuan),
      freightAmount: Type.Optional(Yuan),
      lines: Type.Optional(Type.Array(SimulationLine)),
    },
    { title: 'Simulation' },
  ),
)

/**
 * payAmount and orderIds sit among the bank details, so whatever spreads these fields gets both as
 * well and may have to restate them.
 */
const transferFields = {
  accountName: Type.String(),
  bankName: Type.String(),
  subBankName: Type.String(),
  accountNo: Type.String(),
  orderBatchNo: Type.String(),
  payAmount: Yuan,
  orderIds: Type.Optional(Type.Array(Type.Integer(), { description: 'the orders the amount covers' })),
}

/**
 * Only orderIds may be missing here. The two replies below spread the properties of a partial copy
 * instead, where the whole set is optional; taking `.properties` leaves this schema's own type and
 * title behind.
 */
export const Transfer = fieldsOf<TransferRecord>()(Type.Object(transferFields, { title: 'Transfer' }))

// Transfer orders carry the bank details too.
const someTransfer = Type.Partial(Transfer).properties

/**
 * The spread has to come first: the later payAmount replaces the optional one and so stays
 * required. With the spread last it would turn optional, and fieldsOf would not notice, as it
 * ignores optionality. Restating orderIds drops the description it has in Transfer.
 */
export const Placed = fieldsOf<PlacedOrderRecord>()(
  Type.Object(
    {
      ...someTransfer,
      id: Type.Integer(),
      payAmount: Yuan,
      orderIds: Type.Optional(Type.Array(Type.Integer())),
    },
    { title: 'Placed' },
  ),
)

export const OrderPrepay = fieldsOf<OrderPrepayRecord>()(
  Type.Object({ timestamp: Type.String(), nonceStr: Type.String(), packageVal: Type.String(), paySign: Type.String() }, { title: 'OrderPrepay' }),
)

/**
 * One flat object serves both ways of paying. Only paymentType is required and the schema does not
 * tie the other fields to it, so the code that builds the reply has to send orderPrepay with 1 and
 * the bank details with 4. Unlike in Placed, payAmount stays optional here.
 */
export const PayReply = fieldsOf<PayReplyRecord>()(
  Type.Object(
    {
      ...someTransfer,
      paymentType: Type.Integer({ description: '1 start WeChat Pay with orderPrepay; 4 corporate transfer' }),
      orderPrepay: Type.Optional(OrderPrepay),
      notifyUrl: Type.Optional(Type.String()),
    },
    { title: 'PayReply' },
  ),
)

/**
 * No part may be null or missing, so an order without a delivery is expressed by a null
 * orderDelivery in OrderDetail, not by a half-filled address.
 */
export const Delivery = fieldsOf<DeliveryRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      userAddressId: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
      provinceName: Type.String(),
      cityName: Type.String(),
      areaName: Type.String(),
      address: Type.String(),
      modifyAddress: Type.Boolean(),
    },
    { title: 'Delivery' },
  ),
)

export const TraceEvent = fieldsOf<TraceEventRecord>()(Type.Object({ acceptTime: LocalTime, acceptStation: Type.String() }, { title: 'TraceEvent' }))

/**
 * logisticTraces may be left out here, while Logistics below requires it, so code that turns one
 * into the other has to supply an array, if only an empty one.
 */
export const LogisticTrace = fieldsOf<LogisticTraceRecord>()(
  Type.Object({ logisticState: Type.Integer(), logisticTraces: Type.Optional(Type.Array(TraceEvent)) }, { title: 'LogisticTrace' }),
)

/** GET /v1/order/logistics/{id}. */
export const Logistics = Type.Object(
  { logisticsCode: Type.String(), logisticState: Type.Integer(), logisticTraces: Type.Array(TraceEvent) },
  { title: 'Logistics' },
)

/**
 * groupStatus uses the same three values as in Group below; a change to one belongs in both.
 */
export const OrderGroupInfo = fieldsOf<OrderGroupInfoRecord>()(
  Type.Object({ groupId: Type.Integer(), groupOpenId: Type.Integer(), groupStatus: Type.Integer({ description: '0 forming, 1 formed, 2 failed' }) }, { title: 'OrderGroupInfo' }),
)

/**
 * A bare map of properties rather than a schema, so that it can be spread. A field added here
 * enters both Order and OrderDetail, and both records must then have it. OrNull fields are
 * required keys whose value may be null; Optional fields may be absent but not null.
 */
const orderFields = {
  id: Type.Integer(),
  status: Type.Integer({
    description: '0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 cancelled, 5-10 after-sales, 11 group forming',
  }),
  type: Type.Integer({ description: '1 ordinary, 2 custom, 5 group buy, 6 seckill' }),
  paymentType: Type.Integer(),
  skuPreviewUrl: Type.String(),
  skuName: Type.String(),
  skuUnitTitle: Type.String(),
  num: Type.Integer(),
  payAmount: Yuan,
  depositAmountStatus: Type.Integer(),
  depositAmount: Yuan,
  finalPaymentAmountStatus: Type.Integer(),
  finalPaymentAmount: Yuan,
  seckillPayEndTime: OrNull(LocalTime),
  invoiceStatus: Type.Integer(),
  orderSaleApplyType: OrNull(Type.Integer()),
  orderSaleId: OrNull(Type.Integer()),
  pointsAmount: Type.Optional(Yuan),
  cardAmount: Type.Optional(Yuan),
  batchOrderCount: Type.Optional(Type.Integer({ description: 'an unpaid order paid together with others of its batch: how many' })),
  batchPayAmount: Type.Optional(Yuan),
  statusNote: Type.Optional(Type.String({ description: 'the shop’s words beside the status' })),
}

export const Order = fieldsOf<OrderRecord>()(Type.Object(orderFields, { title: 'Order' }))

/**
 * The record's payAmounts is not part of this reply, and without the Omit the field check would
 * fail. pointsAmount is restated after the spread to make it required here. OrNull(Delivery)
 * becomes type ['object', 'null'] and keeps the title, which shareRecords turns into a reference
 * to Delivery or null.
 */
export const OrderDetail = fieldsOf<Omit<OrderDetailRecord, 'payAmounts'>>()(
  Type.Object(
    {
      ...orderFields,
      orderNo: Type.String(),
      createTime: LocalTime,
      pointsAmount: Yuan,
      cardAmount: Type.Optional(Yuan),
      orderDelivery: OrNull(Delivery),
      changeAddressStatus: Type.Integer({ description: '2 once the goods have left' }),
      logisticsCode: OrNull(Type.String()),
      logisticTrace: OrNull(LogisticTrace),
      lastTraceData: OrNull(TraceEvent),
      groupInfo: OrNull(OrderGroupInfo),
      seckillId: OrNull(Type.Integer()),
      discount: OrNull(Tenths),
      product: Type.Object({ id: Type.Integer(), skuType: Type.Integer(), name: Type.String() }),
    },
    { title: 'OrderDetail' },
  ),
)

/**
 * The picture and unit objects carry no title, so they stay inline in the document instead of
 * becoming shared records.
 */
export const Snapshot = fieldsOf<SnapshotRecord>()(
  Type.Object(
    {
      skuPicHeader: Type.Array(Type.Object({ url: Type.String() })),
      skuName: Type.Optional(Type.String()),
      skuTitle: Type.String(),
      skuUnitInfo: Type.Object({ skuUnit: Type.String() }),
      skuBuyNum: Type.Integer(),
      payAmount: Yuan,
      skuContent: Type.Array(Content),
    },
    { title: 'Snapshot' },
  ),
)

/**
 * A status outside 0, 3 and 4, such as 1 or 2, reads as in progress. description, saleDescription
 * and handleTime must be present even when there is nothing to tell, as null.
 */
export const AfterSales = fieldsOf<AfterSalesRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      orderId: Type.Integer(),
      saleServiceNo: Type.String(),
      saleServiceStatus: Type.Integer({ description: '0 submitted, 3 handled, 4 refused, otherwise in progress' }),
      applyType: Type.Integer({ description: '1 return and refund, 0 refund only' }),
      reason: Type.String(),
      createTime: LocalTime,
      description: OrNull(Type.String()),
      imageUrls: Type.Array(Type.String()),
      saleDescription: OrNull(Type.String()),
      handleTime: OrNull(LocalTime),
      skuPreviewUrl: Type.String(),
      payAmount: Yuan,
      product: Type.Object({ name: Type.String() }),
    },
    { title: 'AfterSales' },
  ),
)

export const InvoiceTitle = fieldsOf<InvoiceTitleRecord>()(
  Type.Object({ contentType: Type.Integer(), type: Type.Integer(), name: Type.String(), taxNum: Type.String() }, { title: 'InvoiceTitle' }),
)

/**
 * logisticTrace reuses the schema that OrderDetail embeds, so a change to LogisticTrace alters
 * both replies.
 */
export const Invoice = fieldsOf<InvoiceRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      orderId: Type.Integer(),
      invoiceType: Type.Integer({ description: '1 electronic ordinary, 2 VAT special (posted)' }),
      invoiceTitle: InvoiceTitle,
      amount: Yuan,
      updateTime: Type.String(),
      createTime: LocalTime,
      invoiceStatus: Type.Integer({ description: '1 being issued, 2 issued, 3 failed' }),
      remark: OrNull(Type.String()),
      pdfUrl: OrNull(Type.String()),
      logisticsCode: OrNull(Type.String()),
      logisticTrace: OrNull(LogisticTrace),
    },
    { title: 'Invoice' },
  ),
)

/** The id of what a call created. */
export const Created = Type.Object({ id: Type.Integer() }, { title: 'Created' })

export const GroupOffer = fieldsOf<GroupOfferRecord>()(
  Type.Object(
    {
      groupId: Type.Integer(),
      productId: Type.Integer(),
      productPreviewUrl: Type.String(),
      productName: Type.String(),
      productOriginalPrice: Yuan,
      discountInfo: Type.Array(Tier),
      skuType: Type.Integer(),
    },
    { title: 'GroupOffer' },
  ),
)

export const Group = fieldsOf<GroupRecord>()(
  Type.Object(
    {
      groupOpenId: Type.Integer(),
      groupId: Type.Integer(),
      orderId: Type.Integer(),
      productId: Type.Integer(),
      productPreviewUrl: Type.String(),
      productName: Type.String(),
      groupStatus: Type.Integer({ description: '0 forming, 1 formed, 2 failed' }),
      payAmount: Yuan,
      targetNum: Type.Integer(),
      joinedNum: Type.Integer(),
    },
    { title: 'Group' },
  ),
)

/**
 * soldOut cannot be worked out from the two counts: with limitNum 50 and soldNum 20 it may still
 * be true, because the product itself has run out of stock.
 */
export const Seckill = fieldsOf<SeckillRecord>()(
  Type.Object(
    {
      seckillId: Type.Integer(),
      productId: Type.Integer(),
      skuType: Type.Integer(),
      productPreviewUrl: Type.String(),
      productName: Type.String(),
      dividendRate: Type.Number(),
      productVolume: Type.Integer(),
      originalPrice: Yuan,
      marketingPrice: Yuan,
      startTime: LocalTime,
      endTime: LocalTime,
      limitNum: Type.Integer({ description: 'pieces on offer' }),
      soldNum: Type.Integer({ description: 'pieces of the offer sold' }),
      soldOut: Type.Optional(Type.Boolean({ description: 'the quota is sold, or the product has no stock' })),
    },
    { title: 'Seckill' },
  ),
)
