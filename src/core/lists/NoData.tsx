// The empty state of every list: the no-data picture with a line of words under it, so that an empty list
// reads as empty and not as a picture that failed. API: <NoData text? class? />.
import { assets } from '../../assets';
import './lists.css';

export function NoData(props: { text?: string; class?: string }) {
  return (
    <div class={`core-empty${props.class ? ` ${props.class}` : ''}`}>
      <img class="core-nodata" src={assets.noData} alt="" />
      <p class="core-empty-text">{props.text ?? '暂无数据'}</p>
    </div>
  );
}
