// A browser's file chooser behind a promise: resolves to the chosen files, or none when the guest
// cancels. Must be called while the tap that asks for it is still fresh (the browser's user activation).

export function chooseFiles(o: { accept: string; multiple?: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    input.multiple = o.multiple ?? false
    if (o.capture) input.setAttribute('capture', o.capture)
    input.hidden = true
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}
