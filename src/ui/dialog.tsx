import type { CSSProperties, ReactNode } from 'react'
import { showDialog } from './layers'

/** One button of `askDialog`: its label, the answer it gives, and its text style. */
export interface DialogAction<T> {
  label: ReactNode
  value: T
  style?: CSSProperties
}

/**
 * A question with a title, a text and buttons; resolves to the value of the button tapped, or undefined
 * when dismissed (tap outside, back, Escape), which callers count as "no".
 *
 *   const yes = await askDialog({
 *     title: t('acc.out'), text: t('acc.out.q'),
 *     actions: [{ label: t('cancel'), value: false, style: sans(14, C.dim) },
 *               { label: t('acc.out'), value: true, style: sans(14, C.green, undefined, undefined, 700) }],
 *   })
 *   if (yes !== true || !shown()) return
 */
export function askDialog<T>(q: {
  title: ReactNode
  text?: ReactNode
  titleStyle?: CSSProperties
  textStyle?: CSSProperties
  actions: DialogAction<T>[]
}): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <>
        <h2 style={{ margin: '0 0 12px', ...q.titleStyle }}>{q.title}</h2>
        {q.text !== undefined && <p style={{ margin: 0, ...q.textStyle }}>{q.text}</p>}
        <div className="ui-dialog-actions">
          {q.actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className="ui-text-button"
              data-ripple
              style={a.style}
              onClick={() => close(a.value)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </>
    ),
    // Read out as the dialog's name when it opens.
    { label: typeof q.title === 'string' ? q.title : undefined },
  )
}
