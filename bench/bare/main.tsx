// The reference page of `npm run bench`: what the platform allows for one JSON list under a tab bar.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './bare.css';

/**
 * The count arrives as text and becomes the span's "12人已报名", the wording that the watcher in
 * bench/firstData.ts matches. Changing it here alone would leave the cold start waiting until its
 * 30 s limit.
 */
type Row = { id: string; video_title: string; video_order_count: string };

const route = 'app=course&mod=ApiIndex&act=indexInfo';

function Page() {
  const [rows, setRows] = useState<Row[]>([]);
  // The empty dependency list gives one request per mount. `rows` is empty until the reply is in,
  // so the tab bar is drawn without waiting.
  useEffect(() => {
    fetch(`/index.php?${route}&uid=0`, { headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' } })
      .then((r) => r.json())
      .then((reply) => setRows(Object.values(reply.data.datab.data)));
  }, []);
  return (
    <>
      <main>
        {rows.map((r) => (
          <div key={r.id} class="row">
            <div>{r.video_title}</div>
            <span>{`${r.video_order_count}人已报名`}</span>
          </div>
        ))}
      </main>
      <nav>
        {['首页', '课程', '消息', '我的'].map((t) => (
          <button key={t} type="button">
            {t}
          </button>
        ))}
      </nav>
    </>
  );
}

render(<Page />, document.getElementById('app')!);
