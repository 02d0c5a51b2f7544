// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { goBack } from './back'
import { LayerHost, showDialog, showSheet } from './layers'
import { MessageBarHost, showToast } from './message_bar'
import { Navigator } from './nav'

// Unmounting also lowers the host count that LayerHost raised; the test without a host relies on
// it being back at 0.
afterEach(cleanup)

describe('sheets and dialogs', () => {
  it('resolves a sheet to what it closes with', async () => {
    render(<LayerHost />)
    let got: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      got = showSheet<string>((close) => <button onClick={() => close('del')}>Delete</button>)
    })
    act(() => screen.getByText('Delete').click())
    // The promise resolves as soon as closing begins, so the test need not wait for the exit timer
    // that removes the layer.
    await expect(got).resolves.toBe('del')
  })

  it('settles at once with nothing when no host is mounted', async () => {
    await expect(showDialog(() => <p>lost</p>)).resolves.toBeUndefined()
  })

  it('lets back close the top layer first, then pop the screen', async () => {
    // A navigator of its own, handed to goBack, keeps the app's shared stack out of the test.
    const n = new Navigator('home')
    void n.push('menu')
    render(<LayerHost />)
    let lower: Promise<unknown> = Promise.resolve()
    let upper: Promise<unknown> = Promise.resolve()
    act(() => {
      lower = showSheet(() => <p>sheet</p>)
      upper = showDialog(() => <p>dialog</p>)
    })
    act(() => void goBack(n))
    await expect(upper).resolves.toBeUndefined()
    expect(n.stack).toHaveLength(2)
    // The dialog may still be listed while its exit plays; closeTop skips closing layers, so this
    // step reaches the sheet.
    act(() => void goBack(n))
    await expect(lower).resolves.toBeUndefined()
    expect(n.stack).toHaveLength(2)
    // With no layer left open, closeTop returns false and goBack pops "menu", leaving only "home".
    act(() => void goBack(n))
    expect(n.stack).toHaveLength(1)
  })

  it('shows the latest message only', () => {
    render(<MessageBarHost />)
    act(() => {
      showToast('first')
      showToast('second')
    })
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('second')
  })
})
