// `npm run admin -- <family> <command> …`: the operator's tool on this machine's terminal.
import os from 'node:os'
import readline from 'node:readline/promises'
import { systemClock } from '../lib/time.js'
import { runAdmin } from './cli.js'
import { openServerDatabase, serverSettings } from './database.js'

/** Who is at the keyboard: the login name and the machine, and who ran sudo if anyone did. */
function machineUser(): string {
  let name: string
  try {
    name = os.userInfo().username
  } catch {
    name = process.env.USER ?? process.env.LOGNAME ?? `uid ${process.getuid?.() ?? '?'}`
  }
  const sudo = process.env.SUDO_USER
  return `${name}@${os.hostname()}${sudo && sudo !== name ? ` (sudo ${sudo})` : ''}`
}

async function ask(question: string): Promise<string | null> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY })
  const ended = new Promise<null>((resolve) => rl.once('close', () => resolve(null)))
  try {
    const answer = await Promise.race([rl.question(question), ended])
    // a piped answer is not echoed: end the question's line
    if (!process.stdin.isTTY) process.stderr.write('\n')
    return answer
  } finally {
    rl.close()
  }
}

const code = await runAdmin(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  ask,
  open: () => openServerDatabase(process.env),
  settings: () => serverSettings(process.env),
  clock: systemClock,
  actor: machineUser(),
})
process.exitCode = code
