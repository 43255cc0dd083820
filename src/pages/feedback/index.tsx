/*
 * Draws the feedback page from a state object that it creates through useViewState. The four
 * panels are plain functions called during the page's render, so they hold no state of their own
 * and read what they show from the object passed in. Input goes the other way: typing, adding or
 * removing an image and pressing the submit button call methods of that object, and the next
 * render shows the result. The scrolling body stacks the panels, with the submit panel taking the
 * height that is left.
 */
import { ACTION_RED, GREY_33, GREY_54, GREY_9D, GREY_F2 } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { ActionButton } from '../../widget/action_button';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { PublisherSettings } from '../about/publisher_settings';
import { _FeedbackPageState, imageSlots, MAX_CONTENT, remainingText } from './feedback_state';
import { pageTitles } from '../page_titles';

/**
 * LABEL and NOTE are computed once, when the module loads, and are shared by the panels; the
 * contact panel spreads LABEL into a new object to add its own flex value.
 */
const LABEL = { fontSize: w(33), color: GREY_54 } as const;
const NOTE = { fontSize: w(29), color: '#b1b0b0' } as const;
const BORDER = `1px solid var(--divider)`;
/**
 * Kept as a bare number because each use passes it through w; image, add and empty slots share it
 * so that they take equal space in the row.
 */
const TILE = 158;

/** Feedback: a text of at most 100 characters, a contact line, up to four images. */
export function FeedbackPage() {
  const state = useViewState(() => new _FeedbackPageState(), {});
  // Nothing is drawn while the state is not mounted, so the panels below can rely on a mounted
  // one.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold feedback-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.feedback()} />
      <main
        className="feedback-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: w(20) }}
      >
        {inputFeedbackPanel(state)}
        {inputContactInformation(state)}
        {postImgWidget(state)}
        {postButtonPanl(state)}
      </main>
    </div>
  );
}

/**
 * The textarea is controlled: its value comes from the controller, and each change goes back
 * through onContentChanged. The counter reads the same text in the same render, so the two agree.
 * The browser's maxLength and the counter both count UTF-16 units, so the limit is reached just
 * when the counter shows 0.
 */
function inputFeedbackPanel(state: _FeedbackPageState) {
  const text = state.contentController.text;
  return (
    <div className="feedback-content-panel" style={{ background: '#fff', padding: w(30), flex: 'none' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={LABEL}>{tr('反馈内容', '反饋內容')}</span>
        <span className="feedback-counter" style={NOTE}>
          {remainingText(text)}
        </span>
      </div>
      <div
        style={{
          marginTop: w(30),
          height: w(300),
          border: BORDER,
          borderRadius: '4px',
          display: 'flex',
        }}
      >
        <textarea
          className="feedback-content"
          value={text}
          maxLength={MAX_CONTENT}
          placeholder={tr('您的宝贵建议是我们不断前进的动力', '您的寶貴建議是我們不斷前進的動力')}
          onChange={(e) => state.onContentChanged(e.target.value)}
          style={{
            flex: 1,
            resize: 'none',
            border: 0,
            outline: 'none',
            padding: w(14),
            fontSize: w(28),
            fontWeight: 500,
            fontFamily: 'inherit',
            color: GREY_33,
            background: 'transparent',
          }}
        />
      </div>
    </div>
  );
}

/**
 * A controlled input like the feedback text, but without a length limit or a counter. The minWidth
 * of 0 lets the field shrink inside the flex row, while the label and the spacer keep their
 * widths.
 */
function inputContactInformation(state: _FeedbackPageState) {
  return (
    <div
      className="feedback-contact-panel"
      style={{ background: '#fff', padding: w(30), display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <span style={{ ...LABEL, flex: 'none' }}>{tr('联系方式', '聯繫方式')}</span>
      <span style={{ width: w(20), flex: 'none' }} />
      <input
        className="feedback-contact"
        aria-label={tr('联系方式', '聯繫方式')}
        type="text"
        value={state.contactController.text}
        onChange={(e) => state.onContactChanged(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: w(80),
          border: BORDER,
          borderRadius: '4px',
          padding: `0 ${w(12)}`,
          fontSize: w(28),
          fontFamily: 'inherit',
          outline: 'none',
        }}
      />
    </div>
  );
}

function postImgWidget(state: _FeedbackPageState) {
  return (
    <div className="feedback-images-panel" style={{ background: '#fff', padding: w(30), flex: 'none' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={LABEL}>{tr('图片(选填)', '圖片(選填)')}</span>
        <span className="feedback-image-count" style={NOTE}>
          ({state.images.length}/4)
        </span>
      </div>
      <div style={{ marginTop: w(30), display: 'flex', justifyContent: 'space-evenly' }}>
        {imageSlots(state.images).map((slot, i) => {
          // The asset id is the key, so after a removal the remaining tiles keep their elements
          // although their positions shift. The index is taken from the slot of this render and
          // names the position to remove.
          if (slot.kind === 'image') {
            return (
              <ImageTile
                key={slot.asset.id}
                thumbnail={slot.asset.thumbnail}
                onRemove={() => state.removeImage(slot.index)}
              />
            );
          }
          if (slot.kind === 'add') return <AddTile key="add" onTap={() => void state.addImages()} />;
          // An empty slot still takes up a tile's space, so the evenly spaced row keeps its layout
          // as images come and go. With one image the slots are image, add, empty-2 and empty-3.
          return <span key={`empty-${i}`} style={{ width: w(TILE), height: w(TILE) }} />;
        })}
      </div>
    </div>
  );
}

/**
 * With an empty thumbnail no img is drawn and the grey background shows instead, while the remove
 * button stays usable. The button is 55 wide with a padding of 5 on each side, which leaves
 * exactly the 45 of its icon; the padding enlarges the area that takes the tap.
 */
function ImageTile({ thumbnail, onRemove }: { thumbnail: string; onRemove: () => void }) {
  return (
    <div
      className="feedback-image"
      style={{ position: 'relative', width: w(TILE), height: w(TILE), background: GREY_F2 }}
    >
      {thumbnail !== '' && (
        <img src={thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
      )}
      <button
        type="button"
        className="feedback-image-remove"
        aria-label={tr('删除图片', '刪除圖片')}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(55),
          height: w(55),
          padding: w(5),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconFont
          code={59020}
          size={w(45)}
          color={ACTION_RED}
          style={{ background: 'rgba(255,255,255,0.85)', borderRadius: '50%' }}
        />
      </button>
    </div>
  );
}

/**
 * The whole tile is one button, so a tap on the icon, the caption or the space around them opens
 * the picker. It appears only while imageSlots yields an add slot, so a full row offers no way to
 * add more.
 */
function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="feedback-add-image"
      onClick={onTap}
      style={{
        width: w(TILE),
        height: w(TILE),
        border: '1px solid #d0d0d0',
        borderRadius: w(5),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconFont code={58920} size={w(61)} color="#d0d0d0" />
      <span style={{ height: w(10) }} />
      <span style={{ fontSize: w(25), color: '#d0d0d0' }}>{tr('上传图片', '上傳圖片')}</span>
    </button>
  );
}

/**
 * The panel grows to fill the rest of the page with white, and the min-content height stops it
 * from shrinking below its contents on a short screen, where the body scrolls instead. The click
 * goes to onSubmit, which also handles a rejected submission.
 */
function postButtonPanl(state: _FeedbackPageState) {
  return (
    <div
      className="feedback-submit-panel"
      style={{
        background: '#fff',
        flex: 1,
        minHeight: 'min-content',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: w(50), flex: 'none' }} />
      <ActionButton className="feedback-submit" onClick={() => state.onSubmit()}>
        提交
      </ActionButton>
      <div style={{ height: w(30), flex: 'none' }} />
      <div style={{ fontSize: w(25), color: GREY_9D, fontWeight: 500, paddingBottom: w(30) }}>
        Email: {PublisherSettings.contactEmail}
      </div>
    </div>
  );
}
