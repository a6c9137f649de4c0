// The camera box and the thumbnails of a picker, with the hidden `canid` field the host's form reads. A
// picture being prepared or uploaded shows at once, marked; a failed one stays, marked, with retry and delete.
// API: <PicturesArea picker={createPicturePicker(page, host)} />.
import { Icon } from '../ui/IconSet';
import type { PicturePickerState } from './picker';
import './picker.css';

/**
 * Keeps no state of its own: it draws what the picker holds and hands every tap back to it with
 * the entry's `key`, never its position, which shifts when a picture is deleted. The order is
 * fixed as finished, failed, pending, then preparing. Pictures in preparation are known only as a
 * count, so they get placeholders without an image, keyed by index.
 */
export function PicturesArea({ picker }: { picker: PicturePickerState }) {
  const { host } = picker;
  // Waiting and uploading entries look the same and have no buttons, so a picture cannot be
  // opened, retried or deleted from here until it has left both states.
  const pending = picker.entries.value.filter((e) => e.state === 'uploading' || e.state === 'waiting');
  // Failed pictures are numbered on from the thumbnails, so that no two spoken labels share a
  // number. With 3 thumbnails the first failed one (i = 0) is read out as picture 3 + 0 + 1 = 4,
  // on its retry and its delete button alike.
  const shown = picker.thumbnails.value.length;
  return (
    <div class="picker">
      <input type="hidden" name={host.canid} value={picker.ids.value} />
      <ul id={host.canids} class="picker-atts" aria-label="已添加的图片">
        {picker.thumbnails.value.map((e, i) => (
          <li key={e.key} class="picker-thumb">
            <button
              type="button"
              class="picker-open"
              aria-label={`查看第${i + 1}张图片`}
              onClick={() => picker.fnOpenImgBrowse(e.key)}
            >
              <img src={e.path} alt="" />
            </button>
            <button
              type="button"
              class="picker-del"
              aria-label={`删除第${i + 1}张图片`}
              onClick={() => void picker.dodelimgx(e.key)}
            >
              <Icon name="close" size={14} />
            </button>
          </li>
        ))}
        {picker.failures.value.map((e, i) => (
          <li key={e.key} class="picker-thumb picker-failed">
            <button
              type="button"
              class="picker-retry"
              aria-label={`第${shown + i + 1}张图片上传失败，点击重试`}
              onClick={() => picker.retry(e.key)}
            >
              <img src={e.path} alt="" />
              <span>点击重试</span>
            </button>
            <button
              type="button"
              class="picker-del"
              aria-label={`删除第${shown + i + 1}张图片`}
              onClick={() => void picker.dodelimgx(e.key)}
            >
              <Icon name="close" size={14} />
            </button>
          </li>
        ))}
        {pending.map((e) => (
          <li key={e.key} class="picker-thumb picker-uploading" aria-busy="true">
            <img src={e.path} alt="上传中" />
          </li>
        ))}
        {Array.from({ length: picker.preparing.value }, (_, i) => (
          <li key={`p${i}`} class="picker-thumb picker-uploading picker-preparing" aria-busy="true">
            <span class="sr-only">处理中</span>
          </li>
        ))}
      </ul>
      <button
        type="button"
        class="picker-camera"
        aria-label="添加图片"
        onClick={() => void picker.fnActionSheet()}
      >
        <Icon name="camera" size={28} />
      </button>
    </div>
  );
}
