// Sign-in codes go by SMTP when it is configured; otherwise to this service's own terminal, which is the
// one place a code is ever written out (never into a request log).
import nodemailer, { type Transporter } from 'nodemailer'
import { printable } from './protocol.ts'

export interface Mailer {
  sendCode(email: string, code: string, lang: string): Promise<void>
}

export class TerminalMailer implements Mailer {
  constructor(private readonly out: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  async sendCode(email: string, code: string): Promise<void> {
    this.out(`\n  Sign-in code for ${printable(email)}: ${code}   (valid for 10 minutes)\n`)
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url)
  }

  async sendCode(email: string, code: string): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: email,
      subject: `${code} is your Lumetra sign-in code`,
      text: `Your Lumetra sign-in code is ${code}.\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this mail.\n`,
    })
  }
}
