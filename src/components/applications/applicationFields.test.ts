/*
 * Pins how the two application forms become request bodies: the form's field names are swapped for
 * those of each endpoint, and the phone number arrives separately from the form. An empty logo is
 * where the two mappings part; an uploaded one is passed on by both unchanged.
 */
import { describe, expect, it } from 'vitest'
import { businessFields, organizationFields } from './applicationFields'

const PHONE = '13800000003'

describe('application fields', () => {
  it('a merchant without a logo sends it empty, an organization leaves it out', () => {
    const business = businessFields({ name: '小店', description: '百货', logo: '', owner: '刘芳', code: '123456' }, PHONE)
    const organization = organizationFields({ name: '互助队', description: '邻里', logo: '', code: '123456' }, PHONE)
    expect(business).toEqual({ shopName: '小店', description: '百货', logoUrl: '', realName: '刘芳', phone: PHONE, securityCode: '123456' })
    expect(organization).toEqual({ orgName: '互助队', description: '邻里', phone: PHONE, verifyCode: '123456' })
    // toEqual treats a key holding undefined as equal to a missing key, so this line is what
    // proves the key is really absent.
    expect(organization).not.toHaveProperty('logoUrl')
  })

  it.each([
    ['merchant', businessFields({ name: '', description: '', logo: 'up/a.png', owner: '', code: '' }, PHONE)],
    ['organization', organizationFields({ name: '', description: '', logo: 'up/a.png', code: '' }, PHONE)],
  ])('a %s with an uploaded logo sends its path', (_who, fields) => {
    expect(fields.logoUrl).toBe('up/a.png')
  })
})
