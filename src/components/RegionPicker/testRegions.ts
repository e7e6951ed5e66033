import type { ProvinceRecord } from '../../api/records.ts'

// A small dictionary for tests: enough provinces and cities to tell the columns apart.
const city = (name: string, ...areas: string[]) => ({ name, areas: areas.map((a) => ({ name: a })) })

export const TEST_REGIONS: ProvinceRecord[] = [
  { name: '北京市', cities: [city('北京市', '东城区', '西城区')] },
  { name: '浙江省', cities: [city('杭州市', '上城区', '西湖区'), city('宁波市', '海曙区'), city('温州市', '鹿城区', '龙湾区', '瓯海区')] },
  { name: '广东省', cities: [city('广州市', '越秀区'), city('深圳市', '福田区', '南山区')] },
]
