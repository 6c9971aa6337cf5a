// A dedicated worker that opens a database in sqlite-wasm's OPFS pool file system and reports
// what it read, or the error (for SqliteDatabase.browser.test.ts).
import init from '@sqlite.org/sqlite-wasm';

self.onmessage = async () => {
  try {
    const sqlite = await init();
    const pool = await sqlite.installOpfsSAHPoolVfs({ name: 'pool-probe', clearOnInit: true });
    const db = new pool.OpfsSAHPoolDb('/probe.db');
    try {
      db.exec('CREATE TABLE t(x); INSERT INTO t VALUES (41), (1)');
      postMessage(`sum ${String(Number(db.selectValue('SELECT sum(x) FROM t')))}`);
    } finally {
      db.close();
      await pool.removeVfs();
    }
  } catch (e) {
    postMessage(`error ${String(e)}`);
  }
};
