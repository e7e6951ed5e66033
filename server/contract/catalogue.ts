/*
 * Builds the TypeBox schemas that describe the catalogue's data: products with their units,
 * discounts and flash sale, the search screen, videos, category tags and the province tree. Small
 * schemas are constants nested by reference inside larger ones, so each must be declared above the
 * first schema that uses it. Most are passed through `fieldsOf` with the matching record type from
 * the app's own API records. Those records are imported as types only, so nothing of the app is
 * loaded at run time. A property is required unless it is wrapped in `Type.Optional`.
 */
import type {
  AreaRecord,
  CityRecord,
  ContentRecord,
  LabelRecord,
  PicHeaderRecord,
  ProductRecord,
  ProvinceRecord,
  SeckillInfoRecord,
  SpecialAreaRecord,
  TagRecord,
  TierRecord,
  UnitRecord,
  VideoProductRecord,
  VideoRecord,
} from '../../src/api/records.ts'
import { fieldsOf, Type, type TSchema } from './common.ts'

/** Decimal yuan, at most two decimals. */
export const Yuan = Type.Number({ description: 'decimal yuan' })
/** A local date-time "YYYY-MM-DD HH:mm:ss", or empty. */
export const LocalTime = Type.String({ description: 'local date-time "YYYY-MM-DD HH:mm:ss"' })
/** A discount rate in tenths (8.5 is 85 %). */
export const Tenths = Type.Number({ description: 'rate in tenths: 8.5 means 85 %' })

/**
 * The two literals close the set: any other `type` string fails the schema.
 */
export const PicHeader = fieldsOf<PicHeaderRecord>()(
  Type.Object({ url: Type.String(), type: Type.Union([Type.Literal('pic'), Type.Literal('video')]) }, { title: 'PicHeader' }),
)
export const Content = fieldsOf<ContentRecord>()(Type.Object({ imageUrl: Type.String() }, { title: 'Content' }))
export const Label = fieldsOf<LabelRecord>()(Type.Object({ name: Type.String(), value: Type.String() }, { title: 'Label' }))

export const Unit = fieldsOf<UnitRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      skuUnit: Type.String(),
      skuOriginalPrice: Yuan,
      skuMarketingPrice: Yuan,
      skuStockCount: Type.Optional(Type.Integer()),
    },
    { title: 'Unit' },
  ),
)

export const Tier = fieldsOf<TierRecord>()(Type.Object({ num: Type.Integer(), discount: Tenths }, { title: 'Tier' }))

/**
 * `id` and `soldOut` may be left out, but the price, rate and both times may not. `LocalTime` sets
 * no format, so an empty string passes for a time.
 */
export const SeckillInfo = fieldsOf<SeckillInfoRecord>()(
  Type.Object(
    {
      id: Type.Optional(Type.Integer()),
      amount: Yuan,
      discount: Tenths,
      startTime: LocalTime,
      endTime: LocalTime,
      soldOut: Type.Optional(Type.Boolean({ description: 'the quota is sold, or the product has no stock' })),
    },
    { title: 'SeckillInfo' },
  ),
)

/**
 * `seckillInfo` and the arrays are required, so a product with no tiers carries an empty array,
 * not a missing field. The meanings given for the status and type codes are descriptions only: any
 * integer passes.
 */
export const Product = fieldsOf<ProductRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      name: Type.String(),
      title: Type.String(),
      previewUrl: Type.String(),
      picHeaders: Type.Array(PicHeader),
      originalPrice: Yuan,
      marketingPrice: Yuan,
      productVolume: Type.Integer(),
      skuStatus: Type.Integer({ description: '3 on sale' }),
      skuStockCount: Type.Integer(),
      skuType: Type.Integer({ description: '2 made to order, 1 ordinary' }),
      userFavourite: Type.Integer({ description: '1 when the caller favours it' }),
      units: Type.Array(Unit),
      discountInfo: Type.Array(Tier),
      groupDiscountInfo: Type.Array(Tier),
      seckillInfo: SeckillInfo,
      content: Type.Array(Content),
      labels: Type.Array(Label),
      searchNum: Type.Optional(Type.Integer()),
    },
    { title: 'Product' },
  ),
)

/** The hot searches of the search screen: a product with only these fields. */
export const HotSearch = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    previewUrl: Type.String(),
    searchNum: Type.Optional(Type.Integer()),
    originalPrice: Yuan,
  },
  { title: 'HotSearch' },
)

/**
 * Past searches are bare strings, while hot ones are objects.
 */
export const SearchHistory = Type.Object({ historyName: Type.Array(Type.String()), hots: Type.Array(HotSearch) }, { title: 'SearchHistory' })

/**
 * The field names differ from those of `Product`, so a product record does not fit here unmapped.
 */
export const VideoProduct = fieldsOf<VideoProductRecord>()(
  Type.Object({ productId: Type.Integer(), productName: Type.String(), productPreviewUrl: Type.String() }, { title: 'VideoProduct' }),
)

export const Video = fieldsOf<VideoRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      title: Type.String(),
      roomVideoUrl: Type.String(),
      roomCoverUrl: Type.String(),
      products: Type.Array(VideoProduct),
    },
    { title: 'Video' },
  ),
)

/**
 * A plain map of properties, not a schema, so it can be spread: a field added here appears in
 * `Tag` and at each level of `TagTree`.
 */
const tagFields = {
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  target: Type.String(),
  iconUrl: Type.String(),
}

/** A tag without its sub-tags. */
export const Tag = fieldsOf<Omit<TagRecord, 'children'>>()(Type.Object(tagFields, { title: 'Tag' }))

/** The category tree, `depth` levels below its root; the last level has no children. */
export function TagTree(depth: number): TSchema {
  // Depth 2 gives tags whose children are depth 1 tags, and those accept only an empty `children`
  // array. A depth below 1 acts like 1, which ends the recursion.
  const children = depth > 1 ? Type.Array(TagTree(depth - 1)) : Type.Array(Type.Object(tagFields), { maxItems: 0 })
  return Type.Object({ ...tagFields, children })
}

export const SpecialArea = fieldsOf<SpecialAreaRecord>()(
  Type.Object({ id: Type.Integer(), type: Type.Integer({ description: '3 opens the category page' }), name: Type.String(), iconUrl: Type.String() }, { title: 'SpecialArea' }),
)

export const Area = fieldsOf<AreaRecord>()(Type.Object({ name: Type.String() }, { title: 'Area' }))
/**
 * `areas` is required even when empty.
 */
export const City = fieldsOf<CityRecord>()(Type.Object({ name: Type.String(), areas: Type.Array(Area) }, { title: 'City' }))
export const Province = fieldsOf<ProvinceRecord>()(Type.Object({ name: Type.String(), cities: Type.Array(City) }, { title: 'Province' }))
