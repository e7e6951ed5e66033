/*
 * Runs the region picker's model against a small dictionary of three provinces, with no component
 * mounted. Each case builds its own picker, moves it with `columnChangeFn` or `openAt`, and then
 * reads the columns and positions back from `state`. The cases hold it to one rule: the city and
 * district columns follow whatever is chosen to their left.
 */
import { describe, expect, it } from 'vitest'
import { createRegionPicker, indexesOf } from './model.ts'
import { TEST_REGIONS as DICT } from './testRegions.ts'

function picker() {
  const p = createRegionPicker()
  p.setDictionary(DICT)
  return p
}

describe('region picker columns', () => {
  it('start at the first province, its first city and that city’s districts', () => {
    const p = picker()
    expect(p.state.columns).toEqual([['北京市', '浙江省', '广东省'], ['北京市'], ['东城区', '西城区']])
    expect(p.state.indexes).toEqual([0, 0, 0])
  })

  it('the second province, then its third city, shows only that city’s districts', () => {
    const p = picker()
    p.columnChangeFn(0, 1)
    expect(p.state.columns[1]).toEqual(['杭州市', '宁波市', '温州市'])
    expect(p.state.columns[2]).toEqual(['上城区', '西湖区'])
    p.columnChangeFn(1, 2)
    expect(p.state.columns[2]).toEqual(['鹿城区', '龙湾区', '瓯海区'])
    p.columnChangeFn(2, 2)
    expect(p.namesAt(p.state.indexes)).toEqual(['浙江省', '温州市', '瓯海区'])
  })

  it('a new province takes the city and district back to its own first entries', () => {
    const p = picker()
    p.columnChangeFn(0, 1)
    p.columnChangeFn(1, 2)
    p.columnChangeFn(2, 1)
    // The positions stand at [1, 2, 1] here. 广东省 has two cities, so a city position of 2 kept from
    // 浙江省 would point past the end and leave the district column empty.
    p.columnChangeFn(0, 2)
    expect(p.state.indexes).toEqual([2, 0, 0])
    expect(p.state.columns.slice(1)).toEqual([['广州市', '深圳市'], ['越秀区']])
    expect(p.namesAt(p.state.indexes)).toEqual(['广东省', '广州市', '越秀区'])
  })

  it.each([
    ['a saved region', ['广东省', '深圳市', '南山区'], [2, 1, 1]],
    ['a district the city does not hold', ['浙江省', '温州市', '不存在区'], [1, 2, 0]],
    ['an unknown province', ['火星', '', ''], [0, 0, 0]],
  ] as const)('opens at %s', (_, region, at) => {
    const p = picker()
    // The table is `as const`, so its tuples are readonly; the spread makes the mutable copy that
    // `RegionNames` asks for.
    p.openAt([...region])
    expect(p.state.show).toBe(true)
    expect(p.state.indexes).toEqual(at)
    expect(indexesOf(DICT, [...region])).toEqual(at)
    expect(p.state.columns[2]).toEqual(DICT[at[0]]!.cities[at[1]]!.areas.map((a) => a.name))
  })

  it('an empty dictionary gives empty columns, and positions past the end empty names, not a crash', () => {
    const p = createRegionPicker()
    p.setDictionary([])
    expect(p.state.columns).toEqual([[], [], []])
    expect(p.namesAt([3, 1, 0])).toEqual(['', '', ''])
  })
})
