// Writes the photos the browser tests choose from the file chooser: `npx tsx e2e/support/writePhotoFixtures.ts`.
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { drawPhoto, type PhotoKind } from './photos'

const FIXTURES = path.join(import.meta.dirname, '../fixtures')

for (const kind of ['front', 'back', 'selfie'] as const satisfies PhotoKind[]) {
  const file = path.join(FIXTURES, `kyc-${kind}.png`)
  await writeFile(file, await drawPhoto(kind, 'png'))
  console.log(path.relative(process.cwd(), file))
}
