/*
 * Checks that the fixed legal texts and the invitation rules keep their structure, rough length,
 * brand and operator details. The legal texts are built from invented settings, so finding those
 * values in the result shows they come from the argument and not from a constant. Searches run
 * over the document's JSON text, so a match may sit in a heading, a paragraph or a list item
 * alike.
 */
import { describe, expect, it } from 'vitest'
import { paragraphCount, type FixedDoc } from './doc.ts'
import { INVITE_RULES } from './inviteRules.ts'
import { privacyPolicy, userAgreement } from './legal.ts'

const settings = { company: '测试运营有限公司', serviceNumber: '400-000-0000', address: '测试市测试路1号', email: 'p@test.example' }
const textOf = (doc: FixedDoc) => JSON.stringify(doc)

describe('legal texts', () => {
  it.each([
    ['the user agreement', userAgreement(settings), 9, 74],
    ['the privacy policy', privacyPolicy(settings), 9, 56],
  ])('%s: its sections, its length, the brand and the operator from the settings', (_, doc, sections, about) => {
    expect(doc.sections).toHaveLength(sections)
    // A repeated id would make the set smaller than the section count.
    expect(new Set(doc.sections.map((s) => s.id)).size).toBe(sections)
    // Length may drift by 15 percent either way: 74 accepts 63 to 85 paragraphs, and 56 accepts 48
    // to 64.
    expect(Math.abs(paragraphCount(doc) - about)).toBeLessThanOrEqual(about * 0.15)
    expect(textOf(doc)).toContain('Lunaro')
    expect(textOf(doc)).toContain(settings.company)
    expect(textOf(doc)).toContain(settings.serviceNumber)
  })

  it('the privacy policy names the contact address and mailbox, and the provider in its appendix', () => {
    const doc = privacyPolicy(settings)
    expect(textOf(doc)).toContain(settings.address)
    expect(textOf(doc)).toContain(settings.email)
    // Only the last section is searched, so the appendix has to stay at the end.
    expect(JSON.stringify(doc.sections.at(-1))).toContain(`服务提供者：指${settings.company}`)
  })
})

describe('invitation rules', () => {
  it('name the shop as Velora, never the brand of the legal texts', () => {
    expect(JSON.stringify(INVITE_RULES)).toContain('Velora')
    expect(JSON.stringify(INVITE_RULES)).not.toContain('Lunaro')
  })
})
