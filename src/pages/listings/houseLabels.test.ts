/*
 * Checks the texts that the list card and the detail page build from one house record. Most cases
 * start from a full record and change or remove a field, so a differing result points to that
 * field alone. Card and detail have different defaults for the same missing field, which is why
 * they are tested separately. The last block checks the title bar's tone around its threshold.
 */
import { describe, expect, it } from 'vitest'
import {
  basicInfo,
  cardChips,
  cardFacts,
  cardPrice,
  cardTitle,
  coverUrl,
  detailFacts,
  detailHeading,
  detailOrientation,
  detailRent,
  managerInfo,
  managerPhone,
  pictureUrls,
  titleBarTone,
  type Plan,
} from './houseLabels'
import { UNKNOWN_CODE_LABEL } from './houseCodes'

/**
 * `type` is 2 and `bedRoomNo` is 整租, so both point to whole-flat rent; the cases that set type to
 * 1 make them disagree and show that bedRoomNo decides.
 */
const full: Plan = {
  planId: 7,
  bedRoomNo: '整租',
  type: 2,
  appBuildingName: '栖岚·云杉苑',
  room: 3,
  hall: 2,
  bathroom: 1,
  area: 89.5,
  flower: 6,
  totalFlower: 18,
  oriented: 10,
  isElevator: 1,
  roomType: 3,
  selfRentPrice: 4200,
  startYear: 2012,
  heatingType: 1,
  greeningRate: '35%',
  boutique: 1,
  shareRentCount: 3,
  masterBroker: '李管家',
  masterBrokerPhone: '13812345678',
  company: '望京店',
  firstPictureVOS: { url: 'http://h/p/1.jpg' },
  ossVOS: [{ url: 'http://h/p/1.jpg' }, { url: 'http://h/p/2.jpg' }],
}

/**
 * Removes the keys from a copy, leaving `full` untouched for the other cases. An absent key and a
 * null value are different inputs, and null has its own case below.
 */
const without = (...keys: string[]): Plan => Object.fromEntries(Object.entries(full).filter(([k]) => !keys.includes(k)))

describe('house card', () => {
  it.each<[string, Plan, string]>([
    ['a whole flat', full, '整租·栖岚·云杉苑 3室-2厅-1卫'],
    ['"整租 " with a blank is shared', { ...full, bedRoomNo: '整租 ' }, '合租·栖岚·云杉苑 3室-2厅-1卫'],
    ['missing bedRoomNo is shared', without('bedRoomNo'), '合租·栖岚·云杉苑 3室-2厅-1卫'],
    ['type does not decide the card', { ...full, type: 1 }, '整租·栖岚·云杉苑 3室-2厅-1卫'],
    ['missing room, hall, bathroom show 0', without('room', 'hall', 'bathroom'), '整租·栖岚·云杉苑 0室-0厅-0卫'],
    ['null counts as missing', { ...full, room: null }, '整租·栖岚·云杉苑 0室-2厅-1卫'],
  ])('title: %s', (_, plan, title) => {
    expect(cardTitle(plan)).toBe(title)
  })

  // Code 12 is the one row where the two orientation tables differ: 朝南 here, 待录入 on the detail
  // page. Codes 13 and -1 lie just outside the table on either side, whose last index is 12.
  it.each<[string, Plan, string]>([
    ['all facts', full, '89.5㎡  6层  南北通透'],
    ['oriented 12 reads 朝南 on the card', { ...full, oriented: 12 }, '89.5㎡  6层  朝南'],
    ['missing oriented reads 朝南', without('oriented'), '89.5㎡  6层  朝南'],
    ['missing area 0 and flower 1', without('area', 'flower'), '0㎡  1层  南北通透'],
    ['oriented 13 is outside the table', { ...full, oriented: 13 }, `89.5㎡  6层  ${UNKNOWN_CODE_LABEL}`],
    ['oriented -1 is outside the table', { ...full, oriented: -1 }, `89.5㎡  6层  ${UNKNOWN_CODE_LABEL}`],
  ])('facts: %s', (_, plan, facts) => {
    expect(cardFacts(plan)).toBe(facts)
  })

  // Only isElevator 1 adds the lift chip; without it the others move up. A missing roomType falls
  // back to code 8, 次卧, while 9 is the first index past the table and gets the neutral label.
  it.each<[string, Plan, string[]]>([
    ['lift and room kind', full, ['有电梯', '优化间', '体验一周']],
    ['no lift', { ...full, isElevator: 0 }, ['优化间', '体验一周']],
    ['missing lift', without('isElevator'), ['优化间', '体验一周']],
    ['missing roomType reads 次卧', without('roomType'), ['有电梯', '次卧', '体验一周']],
    ['roomType 0 and 1 are both 主卧', { ...full, roomType: 0 }, ['有电梯', '主卧', '体验一周']],
    ['roomType 9 is outside the table', { ...full, roomType: 9 }, ['有电梯', UNKNOWN_CODE_LABEL, '体验一周']],
  ])('chips: %s', (_, plan, chips) => {
    expect(cardChips(plan)).toEqual(chips)
  })

  // The two trailing blanks are part of the card's text and toBe compares them. A missing price
  // reads 0 here but "-" on the detail page.
  it.each<[Plan, string]>([
    [full, '4200元/月  '],
    [without('selfRentPrice'), '0元/月  '],
  ])('price of %#', (plan, price) => {
    expect(cardPrice(plan)).toBe(price)
  })

  // An object without a url must give undefined, not the suffix glued to the word "undefined",
  // since the card relies on undefined to choose its placeholder.
  it.each<[Plan, string | undefined]>([
    [full, 'http://h/p/1.jpg?x-oss-process=image/resize,h_340,m_lfit'],
    [without('firstPictureVOS'), undefined],
    [{ ...full, firstPictureVOS: {} }, undefined],
  ])('cover of %#', (plan, url) => {
    expect(coverUrl(plan)).toBe(url)
  })
})

describe('house detail', () => {
  it.each<[string, Plan, string, string]>([
    ['whole flat', full, '整租·栖岚·云杉苑', '4200元/月'],
    ['type 1 with bedRoomNo 整租 stays 整租', { ...full, type: 1 }, '整租·栖岚·云杉苑', '4200元/月'],
    ['"整租 " with a blank', { ...full, bedRoomNo: '整租 ' }, '合租·栖岚·云杉苑', '4200元/月'],
    ['missing price', without('selfRentPrice'), '整租·栖岚·云杉苑', '-'],
  ])('heading and rent: %s', (_, plan, heading, rent) => {
    expect(detailHeading(plan)).toBe(heading)
    expect(detailRent(plan)).toBe(rent)
  })

  // Code 0 is a real value, 朝南, so the test for a missing code must compare with undefined; a
  // plain truth test would turn it into 未知.
  it.each<[string, Plan, string]>([
    ['oriented 12 reads 待录入', { ...full, oriented: 12 }, '待录入'],
    ['missing oriented reads 未知', without('oriented'), '未知'],
    ['oriented 0', { ...full, oriented: 0 }, '朝南'],
    ['outside the table', { ...full, oriented: 40 }, UNKNOWN_CODE_LABEL],
  ])('orientation: %s', (_, plan, label) => {
    expect(detailOrientation(plan)).toBe(label)
  })

  // Missing room and bathroom count as 1 here but as 0 on the card, so an empty layout reads
  // 1室-0厅-1卫 instead of 0室-0厅-0卫.
  it.each<[string, Plan, string[]]>([
    ['all facts', full, ['89.5㎡', '南北通透', '3室-2厅-1卫', '6/18层']],
    ['missing room, hall, bathroom', without('room', 'hall', 'bathroom'), ['89.5㎡', '南北通透', '1室-0厅-1卫', '6/18层']],
    ['missing flower and totalFlower', without('flower', 'totalFlower'), ['89.5㎡', '南北通透', '3室-2厅-1卫', '1/1层']],
    ['missing area and oriented', without('area', 'oriented'), ['0㎡', '未知', '3室-2厅-1卫', '6/18层']],
  ])('key facts: %s', (_, plan, values) => {
    const facts = detailFacts(plan)
    expect(facts.map((f) => f.value)).toEqual(values)
    expect(facts.map((f) => f.caption)).toEqual(['建筑面积', '朝向', '户型', '楼层'])
  })

  // Flattens the rows left to right into label=value strings, so one comparison covers the order,
  // the labels and the values.
  const flat = (plan: Plan) => basicInfo(plan).flatMap(([l, r]) => [`${l.label}=${l.value}`, `${r.label}=${r.value}`])

  it('shows every basic fact of a full record', () => {
    expect(flat(full)).toEqual([
      '电梯状况=有', '房屋年代=2012建成',
      '房屋供暖=集中供暖', '房屋绿化=35%',
      '房屋类型=精品房源', '套内面积=89.5平方米',
      '房源编号=7-号', '合租间数=3室合租',
    ])
  })

  // Missing codes fall to the second label of each pair, the area falls to 0, and fields with a
  // unit show a bare "-" without the unit.
  it('shows the defaults of an empty record', () => {
    expect(flat({})).toEqual([
      '电梯状况=无', '房屋年代=-',
      '房屋供暖=自供暖', '房屋绿化=-',
      '房屋类型=普通房源', '套内面积=0平方米',
      '房源编号=-', '合租间数=-',
    ])
    expect(managerInfo({}).map((p) => p.value)).toEqual(['-', '-'])
    expect(managerPhone({})).toBe('-')
  })

  // A value that is no array counts as no pictures. Entries without a usable url are dropped and
  // the rest keep their order, so one bad entry does not empty the carousel.
  it.each<[Plan, string[]]>([
    [full, ['http://h/p/1.jpg', 'http://h/p/2.jpg']],
    [without('ossVOS'), []],
    [{ ossVOS: 'x' }, []],
    [{ ossVOS: [{ url: 'a' }, {}, null, { url: 'b' }] }, ['a', 'b']],
  ])('pictures of %#', (plan, urls) => {
    expect(pictureUrls(plan)).toEqual(urls)
  })
})

describe('title bar tone', () => {
  // 140 is tried from both tones because the result there depends on the current one; 139.9 and
  // 140.1 start from the opposite tone to prove that it really changes.
  it.each([
    [0, 'transparent', 'transparent'],
    [139.9, 'primary', 'transparent'],
    [140, 'transparent', 'transparent'],
    [140, 'primary', 'primary'],
    [140.1, 'transparent', 'primary'],
    [900, 'primary', 'primary'],
  ] as const)('offset %d from %s gives %s', (offset, current, next) => {
    expect(titleBarTone(offset, current)).toBe(next)
  })
})
