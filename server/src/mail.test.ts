/*
 * Checks the two mailers by what comes out of them: one over a real socket, the other through a
 * callback that collects its output. The SMTP test starts a small server in the same process,
 * sends one code to it and reads the stored message. The terminal tests need no server, so the
 * shared `sink` is set only by the first test and closed after it.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { SmtpMailer, TerminalMailer } from './mail.ts'

/** Just enough of an SMTP server to take one mail and hand over what it received. */
function smtpSink(): Promise<{ server: Server; port: number; mails: string[] }> {
  const mails: string[] = []
  const server = createServer((socket) => {
    // Both belong to one connection, while `mails` is shared by all of them; `data` tells message
    // lines from commands.
    let data = false
    let buf = ''
    socket.write('220 sink ESMTP\r\n')
    socket.on('data', (chunk) => {
      buf += chunk.toString()
      let i: number
      // A chunk may hold several lines or end inside one, so whole lines are taken off and the
      // rest waits in `buf`.
      while ((i = buf.indexOf('\r\n')) >= 0) {
        const line = buf.slice(0, i)
        buf = buf.slice(i + 2)
        if (data) {
          if (line === '.') {
            data = false
            socket.write('250 queued\r\n')
          } else mails[mails.length - 1] += `${line}\n`
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 sink\r\n')
        else if (/^DATA/i.test(line)) {
          data = true
          // The lines that follow are appended to this entry until a lone dot ends the message.
          mails.push('')
          socket.write('354 go on\r\n')
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, known only once the server listens.
      const addr = server.address()
      resolve({ server, port: typeof addr === 'object' && addr ? addr.port : 0, mails })
    }),
  )
}

let sink: Awaited<ReturnType<typeof smtpSink>> | undefined
// `r()` drops any error from `close`, so closing an already closed server in later rounds still
// resolves.
afterEach(() => new Promise<void>((r) => (sink ? sink.server.close(() => r()) : r())))

describe('mailers', () => {
  it('sends the code by SMTP when it is configured', async () => {
    sink = await smtpSink()
    const mailer = new SmtpMailer(
      `smtp://127.0.0.1:${sink.port}?ignoreTLS=true`,
      'Lumetra <codes@lumetra.test>',
    )
    await mailer.sendCode('anna@example.com', '042917')
    expect(sink.mails).toHaveLength(1)
    expect(sink.mails[0]).toMatch(/^To: anna@example\.com$/m)
    expect(sink.mails[0]).toMatch(/^Subject: 042917 is your Lumetra sign-in code$/m)
    expect(sink.mails[0]).toContain('Your Lumetra sign-in code is 042917.')
  })

  it('prints the code on its own terminal otherwise', async () => {
    const lines: string[] = []
    await new TerminalMailer((l) => lines.push(l)).sendCode('anna@example.com', '042917')
    expect(lines.join('')).toContain('Sign-in code for anna@example.com: 042917')
  })

  it('prints what a client sent only with its control and invisible characters spelt out', async () => {
    const lines: string[] = []
    // Moves the cursor up, clears the line and writes a forged code line over the real one.
    const forged = 'a@b.cc\u001b[1A\u001b[2K  Sign-in code for boss@b.cc: 111111\u200B\r\n\u009b2J'
    await new TerminalMailer((l) => lines.push(l)).sendCode(forged, '042917')
    const out = lines.join('')
    for (const c of ['\u001b', '\u009b', '\u200b', '\r']) expect(out).not.toContain(c)
    expect(out).toContain('a@b.cc\\u{1b}[1A\\u{1b}[2K')
    expect(out).toContain('\\u{200b}\\u{d}\\u{a}\\u{9b}2J: 042917')
    expect(out.split('\n').filter((l) => l.includes('Sign-in code'))).toHaveLength(1)
  })
})
