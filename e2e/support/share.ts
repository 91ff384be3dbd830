// A phone whose browser offers no share sheet for pictures, as most desktop and in-app browsers: the app saves
// the poster and copies the link instead, onto a clipboard the journey may read.
import { openPhone, type Phone } from './harness'

/** Opens the app at `url` in such a phone, the consent given. */
export async function openPhoneWithoutShareSheet(url: string): Promise<Phone> {
  const phone = await openPhone(url)
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin })
  await phone.page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true })
  })
  await phone.page.reload()
  await phone.agreePrivacy()
  return phone
}
