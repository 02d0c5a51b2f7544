// What a guest does on the login screen, for the browser tests of every screen behind it.
//
//   await signInAs(page, service, 'ana@example.com')   // lands on the translate tab
import { expect, type Page } from '@playwright/test'
import type { ServiceHandle } from './harness'

/** Ticks the consent box, asks for a code, reads it from the service and types it in. */
export async function signInAs(page: Page, service: ServiceHandle, email: string): Promise<void> {
  await page.getByRole('checkbox').click()
  await page.getByRole('textbox', { name: 'Your e-mail address' }).fill(email)
  await page.getByRole('button', { name: /Send code/ }).click()
  const code = await service.lastCode(email)
  await page.getByRole('textbox', { name: '6-digit code' }).fill(code)
  await expect(page.getByRole('tab', { name: /Translate/ })).toBeVisible()
}
