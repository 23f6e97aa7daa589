// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { crc32 } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { largeJpeg, PHOTOS } from '../../support/photos'
import { useRouteTestServer } from '../routeTests'
import sharp from 'sharp'
import { latestAdultBirthDate } from '../validation'

/**
 * Runs the identity check through its routes: a submission goes to POST /api/player/kyc, a
 * decision comes from /__test/kyc/review, and the outcome is read back through GET or straight
 * from the player's record in the server state. The tests share the demo player and each counts on
 * finding no file and a kycStatus of NONE, so nothing may carry over from one test to the next.
 */
const { server: current, send: call, tokenOf } = useRouteTestServer()

// A photo of about 3 MB, bigger than the default body limit once three of them travel.
const BIG = largeJpeg(3 * 1024 * 1024)
/**
 * A valid submission that the tests spread and then override, so it must stay acceptable as a
 * whole. NATIONAL_ID needs a back, hence three photos. The spaces around the name are accepted
 * because the minimum of 3 characters is checked on the trimmed name.
 */
const SUBMISSION = {
  documentType: 'NATIONAL_ID',
  fullName: '  Mba Ondo Jean  ',
  birthDate: '1994-05-12',
  front: BIG,
  back: BIG,
  selfie: BIG,
}

describe('identity check', () => {
  test('a file of several MB is taken, then verified by the team', async () => {
    const token = await tokenOf('demo')
    const before = await call('GET', '/api/player/kyc', undefined, token)
    expect(before.body).toMatchObject({ kycStatus: 'NONE' })
    // The route adds "latest" once a file exists; before that the key is absent, not null.
    expect(before.body).not.toHaveProperty('latest')
    expect((before.body!.documentTypes as unknown[]).length).toBeGreaterThan(1)

    // Three photos of about 3 MB travel as about 12 MB of base64 (4 characters for 3 bytes), which
    // fits the 24 MB this route sets for its own body.
    const sent = await call('POST', '/api/player/kyc', SUBMISSION, token)
    expect(sent.status).toBe(201)
    expect(current().state.players.get('pl-demo')!.kycStatus).toBe('PENDING')
    // PENDING is checked before any field or photo, so an identical second submission meets the
    // status refusal and not a validation error.
    const again = await call('POST', '/api/player/kyc', SUBMISSION, token)
    expect(again.body!.error).toBe('KYC_ALREADY_PENDING')

    await call('POST', '/__test/kyc/review', { player: 'demo', decision: 'VERIFIED' })
    const after = await call('GET', '/api/player/kyc', undefined, token)
    // The label is looked up from the stored id NATIONAL_ID; reviewedAt appears only after a
    // decision.
    expect(after.body).toMatchObject({
      kycStatus: 'VERIFIED',
      latest: {
        documentLabel: "Carte nationale d'identité",
        createdAt: expect.any(String),
        reviewedAt: expect.any(String),
      },
    })
    // The profile reads the same kycStatus field that the decision sets, so both answers must
    // agree.
    const me = await call('GET', '/api/player/me', undefined, token)
    expect(me.body).toMatchObject({ kycStatus: 'VERIFIED' })
    const third = await call('POST', '/api/player/kyc', SUBMISSION, token)
    expect(third.body!.error).toBe('KYC_ALREADY_VERIFIED')
  })

  test('a rejected file shows its reasons and note, and a new file may follow', async () => {
    const token = await tokenOf('demo')
    await call('POST', '/api/player/kyc', SUBMISSION, token)
    await call('POST', '/__test/kyc/review', {
      player: 'demo',
      decision: 'REJECTED',
      reasons: ['Selfie flou.'],
      note: 'Retirez vos lunettes.',
    })
    // Reasons given with the decision replace the default one, and the note is stored only for a
    // rejection.
    const after = await call('GET', '/api/player/kyc', undefined, token)
    expect(after.body).toMatchObject({
      kycStatus: 'REJECTED',
      latest: { rejectionReasons: ['Selfie flou.'], rejectionNote: 'Retirez vos lunettes.' },
    })
    const small = PHOTOS.jpeg
    // Only PENDING and VERIFIED block a submission. After REJECTED the new file is appended to the
    // list and becomes the latest.
    const retry = await call(
      'POST',
      '/api/player/kyc',
      { ...SUBMISSION, front: small, back: small, selfie: small },
      token,
    )
    expect(retry.status).toBe(201)
  })

  // Each row changes one field of a valid body, so the code can only come from that field. ' ab '
  // trims to 2 characters, under the minimum of 3; 1994-02-30 has the right shape but is no real
  // day; a PASSPORT takes no back, so the one still in the body is refused.
  test.each([
    [{ documentType: 'CARD' }, 'INVALID_DOCUMENT_TYPE'],
    [{ fullName: ' ab ' }, 'INVALID_FULL_NAME'],
    [{ birthDate: '1994-02-30' }, 'INVALID_BIRTH_DATE'],
    [{ birthDate: 'tomorrow' }, 'INVALID_BIRTH_DATE'],
    [{ front: 'http://example.test/a.jpg' }, 'INVALID_PHOTO'],
    [{ back: undefined }, 'INVALID_PHOTO'],
    [{ documentType: 'PASSPORT' }, 'INVALID_PHOTO'], // a back sent for a one-sided document
  ])('%j is refused with %s', async (change, code) => {
    const token = await tokenOf('demo')
    const small = PHOTOS.jpeg
    const res = await call(
      'POST',
      '/api/player/kyc',
      { ...SUBMISSION, front: small, back: small, selfie: small, ...change },
      token,
    )
    expect(res.status).toBe(400)
    expect(res.body!.error).toBe(code)
    // A refused submission must leave the player as before, free to send another.
    expect(current().state.players.get('pl-demo')!.kycStatus).toBe('NONE')
  })

  // The bytes of a data URL, changed.
  const bytesOf = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
  // The declared type is independent of the bytes, which lets a row label PNG bytes as a JPEG.
  const asUrl = (type: string, bytes: Buffer) => `data:image/${type};base64,` + bytes.toString('base64')
  // Keeps the declared type and changes only the bytes. The edit must return the buffer to use, so
  // rows that write in place end with ", b".
  const edited = (url: string, edit: (bytes: Buffer) => Buffer) =>
    asUrl(url.slice('data:image/'.length, url.indexOf(';')), edit(Buffer.from(bytesOf(url))))

  // Resolved from this folder, so the working directory of the test run does not matter.
  const fixture = (name: string) =>
    asUrl('png', readFileSync(path.join(import.meta.dirname, '../../fixtures', name)))
  // A PNG of its signature, a header naming a 100 × 100 picture, and its end: no pixels at all.
  const pngChunk = (type: string, data: Buffer) => {
    // A PNG chunk is a 4-byte big-endian length, the type, the data and a CRC. The length counts
    // the data alone, while the CRC covers type and data.
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc])
  }
  // 8 bytes of signature, 25 of IHDR (12 of framing and 13 of data) and 12 of an empty IEND make
  // 45. The chunks have correct CRCs, so a checksum error cannot be what gets it refused.
  const HEADER_ONLY_PNG = Buffer.concat([
    bytesOf(PHOTOS.png).subarray(0, 8),
    pngChunk('IHDR', Buffer.from('00000064000000640802000000', 'hex')),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  // A JPEG with a frame header of 2 × 2 and a scan that is a script.
  const SCRIPT_JPEG = Buffer.concat([
    Buffer.from('ffd8ffc0000b080002000201011100ffda0008010100003f00', 'hex'),
    Buffer.from('<script>alert(1)</script>', 'latin1'),
    Buffer.from('ffd9', 'hex'),
  ])
  /** A plain image of the size and type, as sharp encodes it. */
  const plain = async (type: 'jpeg' | 'png' | 'webp', width: number, height: number) =>
    asUrl(
      type,
      await sharp({ create: { width, height, channels: 3, background: '#3a6' } })
        .toFormat(type)
        .toBuffer(),
    )

  // The last three rows sit on the lower limit of 240 pixels a side, which is itself accepted.
  // They are functions because sharp encodes asynchronously while the table is built
  // synchronously; the test calls them when it runs.
  test.each([
    ['a JPEG', PHOTOS.jpeg],
    ['a PNG', PHOTOS.png],
    ['a WebP', PHOTOS.webp],
    ["the e2e's front of a card (600 × 378)", fixture('kyc-front.png')],
    ["the e2e's back of a card (600 × 378)", fixture('kyc-back.png')],
    ["the e2e's selfie (360 × 480)", fixture('kyc-selfie.png')],
    ['a JPEG of 240 × 320', () => plain('jpeg', 240, 320)],
    ['a PNG of 320 × 240', () => plain('png', 320, 240)],
    ['a WebP of 240 × 240', () => plain('webp', 240, 240)],
  ])('%s photo is taken', async (_, given) => {
    const photo = typeof given === 'string' ? given : await given()
    const token = await tokenOf('demo')
    // A passport has no back, so the one photo under test fills both required places.
    const body = { ...SUBMISSION, documentType: 'PASSPORT', back: undefined, front: photo, selfie: photo }
    expect((await call('POST', '/api/player/kyc', body, token)).status).toBe(201)
  })

  // Each row breaks one thing. Offset 4 of the JPEG is its first segment's length, set to 65520;
  // offset 12 of the PNG is the first chunk's type, after 8 bytes of signature and 4 of length;
  // the last 12 bytes of a PNG are its IEND chunk; offsets 4 and 8 of the WebP hold the RIFF size
  // and form. The size rows show that 239 on either side is enough to refuse, even beside 1600.
  test.each([
    ['a PNG sent as a JPEG', asUrl('jpeg', bytesOf(PHOTOS.png))],
    ['a JPEG sent as a WebP', asUrl('webp', bytesOf(PHOTOS.jpeg))],
    ['bytes that are no image', 'data:image/jpeg;base64,' + 'A'.repeat(4000)],
    ['a JPEG cut short', edited(PHOTOS.jpeg, (b) => b.subarray(0, b.length - 40))],
    ['a JPEG whose segments run past its end', edited(PHOTOS.jpeg, (b) => (b.writeUInt16BE(0xfff0, 4), b))],
    ['a JPEG without its picture', edited(PHOTOS.jpeg, () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]))],
    ['the PNG signature alone', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'a PNG whose first chunk is not its header',
      edited(PHOTOS.png, (b) => (b.write('IDAT', 12, 'latin1'), b)),
    ],
    ['a PNG cut short', edited(PHOTOS.png, (b) => b.subarray(0, b.length - 12))],
    ['a WebP whose size is not its own', edited(PHOTOS.webp, (b) => (b.writeUInt32LE(10_000, 4), b))],
    ['a RIFF file of another form', edited(PHOTOS.webp, (b) => (b.write('WAVE', 8, 'latin1'), b))],
    ['a PNG of a header and no pixels (45 bytes)', asUrl('png', HEADER_ONLY_PNG)],
    ['a JPEG whose scan is a script (52 bytes)', asUrl('jpeg', SCRIPT_JPEG)],
    ['a JPEG of 239 × 320 pixels', () => plain('jpeg', 239, 320)],
    ['a PNG of 320 × 239 pixels', () => plain('png', 320, 239)],
    ['a WebP of 239 × 1600 pixels', () => plain('webp', 239, 1600)],
    ['a WebP of 2 × 2 pixels', () => plain('webp', 2, 2)],
  ])('%s is refused as an unreadable image', async (_, given) => {
    const photo = typeof given === 'string' ? given : await given()
    const token = await tokenOf('demo')
    // Front and selfie stay valid and the bad photo goes in as the back, which the route decodes
    // last, so the refusal is due to this photo.
    const res = await call('POST', '/api/player/kyc', { ...SUBMISSION, back: photo }, token)
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'INVALID_PHOTO', message: 'Image illisible. Reprenez la photo.' },
    })
    expect(current().state.players.get('pl-demo')!.kycStatus).toBe('NONE')
  })

  test('two files sent at once: one is taken, the other refused as a file already waiting', async () => {
    const token = await tokenOf('demo')
    // Both requests can pass the first status check while photos are still being decoded; the
    // second check, after decoding, stops the later one. Which of the two wins is not fixed, so
    // the statuses are sorted before comparing.
    const answers = await Promise.all([1, 2].map(() => call('POST', '/api/player/kyc', SUBMISSION, token)))
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409])
    expect(answers.find((a) => a.status === 409)!.body).toMatchObject({ error: 'KYC_ALREADY_PENDING' })
  })

  test('the 18-year cut-off itself passes, a day later does not', async () => {
    const token = await tokenOf('demo')
    const small = PHOTOS.jpeg
    const cut = latestAdultBirthDate()
    // Adds 86,400,000 ms, one day, in UTC, so no clock change can shift the date: a cut-off of
    // 2001-02-28 gives 2001-03-01.
    const next = new Date(Date.parse(cut + 'T00:00:00Z') + 86_400_000).toISOString().slice(0, 10)
    const body = { ...SUBMISSION, front: small, back: small, selfie: small }
    // The refused date must go first, since it leaves the status at NONE. Sent after the accepted
    // one, it would meet KYC_ALREADY_PENDING instead of UNDERAGE.
    expect((await call('POST', '/api/player/kyc', { ...body, birthDate: next }, token)).body!.error).toBe(
      'UNDERAGE',
    )
    expect((await call('POST', '/api/player/kyc', { ...body, birthDate: cut }, token)).status).toBe(201)
  })
})
