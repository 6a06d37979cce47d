// Command line: tsx src/approve.ts --data DIR [--mobile N | --id ID | --all]
// Without a selector it lists the registration requests that wait for approval.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { Doc } from './db.ts';
import { Store } from './db.ts';
import { approveAudit, pendingAudits } from './approval.ts';
import { SERVER_DIR, fromCaller } from './paths.ts';

/**
 * Looks one level up only: the parent named by pid goes before the department, as "parent /
 * department". A missing parent or name is dropped, so no stray slash is printed.
 */
function describe(store: Store, a: Doc): string {
  const organ = typeof a.organ_id === 'string' ? store.get('organizations', a.organ_id) : undefined;
  const unit = organ && typeof organ.pid === 'string' ? store.get('organizations', organ.pid) : undefined;
  const where = organ ? [unit?.name, organ.name].filter(Boolean).join(' / ') : '(no department yet)';
  return `${a._id}  ${String(a.username ?? '')}  ${typeof a.realname === 'string' ? a.realname : '(no name yet)'}  ${where}  ${a.createdAt}`;
}

// Runs the command on the given arguments; answers the exit code.
export function approveCommand(argv: string[], print: (line: string) => void = console.log): number {
  let values: { data?: string; mobile?: string; id?: string; all?: boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { data: { type: 'string' }, mobile: { type: 'string' }, id: { type: 'string' }, all: { type: 'boolean' } },
      strict: true,
    }));
  } catch (e) {
    print(`${(e as Error).message}\nusage: approve --data DIR [--mobile N | --id ID | --all]`);
    return 2;
  }
  // An option not given stays undefined, so this counts the selectors in use; two or more are a
  // usage error, exit code 2.
  if ([values.mobile, values.id, values.all].filter((v) => v !== undefined).length > 1) {
    print('give only one of --mobile, --id, --all');
    return 2;
  }
  const dataDir = values.data === undefined ? path.join(SERVER_DIR, 'data') : fromCaller(values.data);
  if (!existsSync(path.join(dataDir, 'quenmar.sqlite'))) {
    print(`no database in ${dataDir} (start the server once with --data ${dataDir})`);
    return 1;
  }
  const store = new Store(dataDir);
  try {
    const pending = pendingAudits(store);
    let chosen: Doc[];
    if (values.id !== undefined) {
      // An unknown id becomes a stub holding only _id, so approveAudit refuses it and the loop
      // below reports it like any other failure.
      chosen = [store.get('useraudits', values.id) ?? ({ _id: values.id } as Doc)];
    } else if (values.mobile !== undefined) {
      // The newest request of that number: the app makes a new one each time "下一步" succeeds.
      const own = pending.filter((a) => a.username === values.mobile);
      // The pending list runs oldest first, so the last entry is the newest; with no match the
      // slice is empty.
      chosen = own.slice(-1);
      if (chosen.length === 0) {
        print(`no pending registration request for ${values.mobile}`);
        return 1;
      }
    } else if (values.all) {
      // Newest first, so that of several requests from one number the latest makes the account. If
      // A came before B, B is approved, then A is refused as already registered and stays pending.
      chosen = [...pending].reverse();
    } else {
      if (pending.length === 0) print('no pending registration requests');
      for (const a of pending) print(describe(store, a));
      return 0;
    }
    let failed = 0;
    // Each approval is its own transaction: a refusal is printed and counted, and the approvals
    // before it stand.
    for (const a of chosen) {
      try {
        const user = approveAudit(store, a._id);
        print(`approved ${a._id}: user ${String(user.id)} (${String(user.mobile)}, ${String(user.realname)})`);
      } catch (e) {
        failed += 1;
        print(`not approved ${a._id}: ${(e as Error).message}`);
      }
    }
    if (chosen.length === 0) print('no pending registration requests');
    // With --all, refusals still give 0, as older duplicates are refused in a normal run; a single
    // chosen request that fails gives 1.
    return failed > 0 && !values.all ? 1 : 0;
  } finally {
    store.close();
  }
}

// True only when this module is the script being run, so importing approveCommand starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = approveCommand(process.argv.slice(2));
}
