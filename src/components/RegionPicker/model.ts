import { reactive } from 'vue'
import type { ProvinceRecord } from '../../api/records.ts'

/** Province, city and district names, as an address stores them. */
export type RegionNames = [string, string, string]
export type RegionIndexes = [number, number, number]

/** The three columns for a province and a city of the dictionary. */
export function columnsAt(dict: ProvinceRecord[], p: number, c: number): [string[], string[], string[]] {
  const cities = dict[p]?.cities ?? []
  const areas = cities[c]?.areas ?? []
  return [dict.map((x) => x.name), cities.map((x) => x.name), areas.map((x) => x.name)]
}

/** Names at three positions; a position past the end of its column gives the empty text. */
export function namesAt(dict: ProvinceRecord[], [p, c, a]: RegionIndexes): RegionNames {
  const province = dict[p]
  const city = province?.cities[c]
  const area = city?.areas[a]
  return [province?.name ?? '', city?.name ?? '', area?.name ?? '']
}

/** Positions of a region's names; a name the dictionary does not hold starts its column at the top. */
export function indexesOf(dict: ProvinceRecord[], [province, city, area]: RegionNames): RegionIndexes {
  const p = Math.max(0, dict.findIndex((x) => x.name === province))
  const cities = dict[p]?.cities ?? []
  const c = Math.max(0, cities.findIndex((x) => x.name === city))
  const a = Math.max(0, (cities[c]?.areas ?? []).findIndex((x) => x.name === area))
  return [p, c, a]
}

/** The three-column region picker: columns are always the children of what is chosen to their left. */
export function createRegionPicker() {
  const state = reactive({
    dictionary: [] as ProvinceRecord[],
    columns: [[], [], []] as [string[], string[], string[]],
    indexes: [0, 0, 0] as RegionIndexes,
    show: false,
  })

  function place(indexes: RegionIndexes): void {
    state.indexes = indexes
    state.columns = columnsAt(state.dictionary, indexes[0], indexes[1])
  }

  /** The dictionary as the reader of the province list gave it. */
  function setDictionary(dict: ProvinceRecord[]): void {
    state.dictionary = dict
    place([0, 0, 0])
  }

  /** Opens at the given region, or at the first entries when it is not in the dictionary. */
  function openAt(region: RegionNames): void {
    place(indexesOf(state.dictionary, region))
    state.show = true
  }

  function close(): void {
    state.show = false
  }

  function columnChangeFn(column: number, index: number): void {
    const [p, c] = state.indexes
    if (column === 0) place([index, 0, 0])
    else if (column === 1) place([p, index, 0])
    else if (column === 2) state.indexes = [p, c, index]
  }

  return { state, setDictionary, openAt, close, columnChangeFn, namesAt: (i: RegionIndexes) => namesAt(state.dictionary, i) }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
