// The notification store as the production build runs it in the browser, timed by the bench.
import { Note } from '../../src/records/note';
import { NoteProvider } from '../../src/store/note_provider';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { createWebSqlite } from '../../src/platform/web/sqlite';

installPlatform({ sqlite: createWebSqlite() } as unknown as Platform);

/** Stores `count` notes one by one, each with its own open and close, as a push does. */
async function storeOneByOne(count: number): Promise<{ totalMs: number; lastMs: number[] }> {
  const store = new NoteProvider();
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const note = new Note({
      document: '39053344705',
      type: 'AVISO',
      title: `Aviso ${i}`,
      brief: 'Sua conexão pode oscilar na madrugada de sábado.',
      content: '<p>Das <b>2h às 4h</b> faremos melhorias na rede.</p>',
      timestamp: new Date(Date.now() - (count - i) * 1000),
    });
    const one = performance.now();
    await store.open();
    try {
      await store.insert(note);
    } finally {
      await store.close();
    }
    times.push(performance.now() - one);
  }
  const totalMs = performance.now() - started;
  // The listing still answers: the newest first.
  await store.open();
  try {
    const listed = await store.findAll('39053344705');
    if (listed.length !== count || listed[0]?.title !== `Aviso ${count - 1}`) {
      throw new Error(`the store lists ${listed.length} notes after ${count} inserts`);
    }
  } finally {
    await store.close();
  }
  await store.open();
  const journal = await store.db!.query('pragma journal_mode');
  await store.close();
  return { totalMs, lastMs: times.slice(-5), journal: journal[0]?.['journal_mode'] };
}

(window as unknown as { benchStore: typeof storeOneByOne }).benchStore = storeOneByOne;
