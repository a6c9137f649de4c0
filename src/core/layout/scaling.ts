// The root font-size rules. API: rootFontSize(width, scaling), ownScalingPages, scalingOf(pageName).

/** Pages written in the app's own unit (100 px at a 750-wide layout); all others use width/10. */
export const ownScalingPages: ReadonlySet<string> = new Set(
  (
    'my_collect_f my_comment_f my_gywm my_info my_info_f my_learnrate my_learnrate_f my_msg_detail ' +
    'my_msg_detail_f my_pass my_pass_f my_realname my_realname_f my_zbs my_zbs_f0 my_zbs_f1 my_zbs_f2 news_f ' +
    'news_info news_info_f nvcate page page_f questionDetail questionDetail_f root_message'
  ).split(' '),
);

export type Scaling = 'own' | 'flexible';

export function scalingOf(pageName: string): Scaling {
  return ownScalingPages.has(pageName) ? 'own' : 'flexible';
}

/** Root font size in px for a layout width; recompute on every resize. */
export function rootFontSize(width: number, scaling: Scaling): number {
  if (scaling === 'flexible') return width / 10;
  return 100 * Math.min(1, Math.max(0.32, width / 750));
}
