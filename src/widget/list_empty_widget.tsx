/*
 * Draws a full-width picture with one centred caption laid over it, for a list without rows. The
 * caption is placed from the bottom of the picture's box, so its position follows the picture's
 * rendered height.
 */
import { INK } from '../conf/palette';
import { w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';

export function ListEmptyWidget() {
  return (
    <div className="list-empty" style={{ position: 'relative', width: '100%' }}>
      <img src="/assets/imges/list/empty2.png" alt="" style={{ width: '100%', display: 'block' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(320),
          textAlign: 'center',
          fontSize: w(30),
          fontWeight: 400,
          color: INK,
        }}
      >
        {tr('空空如也 也是态度', '空空如也 也是態度')}
      </div>
    </div>
  );
}
