// A gallery of the UI kit for screenshots: ?scene=<name> mounts one piece inside a real container.
import { render, type ComponentChild } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'react';
import '../../src/styles.css';
import { HybridContainer, setContainer } from '../../src/platform/container';
import { ContainerView } from '../../src/platform/container-view';
import { usePageContext, type PageContext } from '../../src/platform/page-context';
import { GlobalStore } from '../../src/utils/global-store';
import { TQColors } from '../../src/common/tq-colors';
import { TQAlertView } from '../../src/view/alert/tq-alert-view';
import { TQAlertConfirm } from '../../src/view/alert/tq-alert-confirm';
import { TQAlertLoading } from '../../src/view/alert/tq-alert-loading';
import { TQAlertToastStyle } from '../../src/view/alert/tq-alert-types';
import { CommonSimplePage } from '../../src/view/page/common-simple-page';
import { TQSaveAppBar } from '../../src/view/page/tq-save-app-bar';
import { TQListView } from '../../src/view/list/tq-list-view';
import { TQRefreshController } from '../../src/view/list/tq-refresh-controller';
import { TQEmptyView } from '../../src/view/list/tq-empty-view';
import { TQRefreshFooterView } from '../../src/view/list/tq-refresh-footer';
import { TQFadeInImage } from '../../src/view/image/tq-fade-in-image';
import { RiloGradientPainter } from '../../src/view/image/rilo-gradient-painter';
import { TQTabBar } from '../../src/view/tab/tq-tab-bar';
import { flatGradient } from '../../src/view/image/rilo-gradient-indicator';
import { TQSwitch } from '../../src/view/input/tq-switch';
import { TQButton } from '../../src/view/input/tq-button';
import { RiloTextButton } from '../../src/view/input/rilo-text-button';
import { TQTextField } from '../../src/view/input/tq-text-field';
import { TQEditorStyle } from '../../src/view/input/tq-editor-style';
import { TQCheckItem } from '../../src/view/input/tq-check-item';
import { TQSelectMultiImage } from '../../src/view/image/tq-select-multi-image';

/** Every scene, as the catalogue lists it: the kit's views and the states each one has. */
const KIT_SCENES: readonly (readonly [scene: string, title: string])[] = [
  ['page', 'Page: a long title cut, back and an action'],
  ['toast-short', 'Toast: short text, success'],
  ['toast-success', 'Toast: long text, success'],
  ['toast-failure', 'Toast: long text, failure'],
  ['toast-field', 'Toast: over a field being typed in'],
  ['toast-dialog', 'Toast: over a dialog'],
  ['loading', 'Loading: the blocking loader'],
  ['confirm', 'Dialog: two buttons'],
  ['confirm-one', 'Dialog: one button'],
  ['confirm-three', 'Dialog: three buttons'],
  ['confirm-content', 'Dialog: content of its own instead of a message'],
  ['list', 'List: rows that load page by page, pull to refresh'],
  ['list-long', 'List: 6,000 rows'],
  ['list-loading', 'List: the first load still running'],
  ['list-failed', 'List: the first load failed, retry'],
  ['empty', 'List: loaded, empty'],
  ['empty-default', 'Empty view: the default text'],
  ['list-footers', 'List footer: loading, more, no more, failed'],
  ['save-bar', 'Save bar: a page with a save action'],
  ['controls', 'Controls: tabs, switches, buttons (with loading), chosen frame, pictures (empty, loaded, failed)'],
  ['fields', 'Text fields: outlines and hint styles'],
  ['fields-styles', 'Text fields: multi-line with a count, amount, hidden text'],
  ['check-items', 'Check items: ticked and not, a whole row'],
  ['pictures', 'Picture grid: empty, some pictures with one failed, full'],
  ['info', 'Debug overlay: its four lines, tapped'],
  ['keyboard', 'Keyboard: a page that makes room for it'],
];

const query = new URLSearchParams(location.search);
/**
 * Read once per page load, so showing another scene takes a new load. A name without a case in
 * Scene() falls through to the long-title page.
 */
const scene = query.get('scene') ?? 'page';
const LONG_TEXT = '网络连接失败，请检查您的网络设置后再试一次；如果问题仍然存在，请联系客服处理。';

declare global {
  interface Window {
    /** Read by the screenshot script. */
    kitGallery?: { loads: number[]; refreshes: number; ready: boolean };
  }
}
/**
 * The window holds this same object, so later changes to it are visible to the script without
 * being published again.
 */
const probe = { loads: [] as number[], refreshes: 0, ready: false };
window.kitGallery = probe;

function Rows({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          充值 {i + 1}
        </div>
      ))}
    </>
  );
}

/** A list that loads 15 rows per page, three pages in all, answering after 200 ms. */
/** `first`: the list starts with a load that fails once, or one that never ends. */
function LiveList({
  pages = 3,
  initial = 15,
  first,
}: {
  /**
   * Counts the rows present at the start as the first page, so 3 allows two further loads of 15.
   */
  pages?: number;
  initial?: number;
  first?: 'fail' | 'pending';
}) {
  const controller = useMemo(() => new TQRefreshController(), []);
  // With `first` set, the list starts empty and has to be filled by a refresh; otherwise its rows
  // are there from the first render and no load is needed.
  const [count, setCount] = useState(first === undefined ? initial : 0);
  // A ref, because the timer callback must see the current number and changing it should not draw
  // the list again.
  const failures = useRef(first === 'fail' ? 1 : 0);
  // Asks for the initial load only in the scenes about that load. The controller is memoised, so
  // the effect does not run again on each new row count.
  useEffect(() => {
    if (first !== undefined) controller.requestRefresh();
  }, [controller, first]);
  // `more` is false for a refresh and true for the next page. The probe is updated before any
  // answer, so it counts requests, including failed and unfinished ones. For a further page it
  // records the number of rows shown at that moment: scrolling the default list to its end leaves
  // loads at 15, 30.
  const onLoad = (more: boolean) => {
    if (!more) probe.refreshes++;
    else probe.loads.push(count);
    // Returns without telling the controller anything, which keeps the load running for as long as
    // the page is open.
    if (first === 'pending') return;
    setTimeout(() => {
      // Uses up the single failure, so the first refresh fails after 200 ms and a retry goes on to
      // the successful branch below. Loads of further pages do not fail.
      if (!more && failures.current > 0) {
        failures.current--;
        controller.refreshFailed();
        return;
      }
      // A refresh goes back to the first page. The loading side is completed as well, because
      // after an earlier end of the list there are pages to load again.
      if (!more) {
        setCount(initial);
        controller.refreshCompleted();
        controller.loadComplete();
        return;
      }
      // Works from the row count at the time of the request. With the defaults the end lies at 15
      // + 15 × 2 = 45: the first load gives 30 and completes, the second gives 45 and reports that
      // there is no more data. A controller that heard neither would be left waiting for its load.
      const next = count + 15;
      setCount(next);
      if (next >= initial + 15 * (pages - 1)) controller.loadNoData();
      else controller.loadComplete();
    }, 200);
  };
  // The amounts depend on the index alone, so a row looks the same however often it is built: rows
  // 1, 4 and 7 show +60 in yellow, rows 2 and 3 show -6 in white.
  return (
    <TQListView
      label="账单明细"
      itemCount={count}
      refreshController={controller}
      onLoad={onLoad}
      itemBuilder={(i) => (
        <div style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
          <span style={{ fontSize: 14 }}>瑞洛币充值 #{i + 1}</span>
          <span style={{ color: i % 3 === 0 ? '#ffd233' : '#fff', fontWeight: 700 }}>{i % 3 === 0 ? '+60' : '-6'}</span>
        </div>
      )}
      separatorBuilder={() => <div style={{ height: 0.667, background: '#ffffff0a' }} />}
    />
  );
}

/**
 * The first tab bar and the first switch hold real state and can be operated. The second tab bar
 * stays on its second tab and the second switch stays off, because their handlers do nothing. The
 * three pictures at the end take an empty address, an existing file and a missing one, to show the
 * empty, loaded and failed states side by side.
 */
function Controls() {
  const [on, setOn] = useState(true);
  const [tab, setTab] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <TQTabBar tabs={['瑞洛币', '瑞洛豆']} selectedIndex={tab} onChange={setTab} label="账单" />
      <TQTabBar
        tabs={['瑞洛币兑换', '提现']}
        selectedIndex={1}
        onChange={() => {}}
        scrollable
        indicator={flatGradient('#ffffff33')}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span>消息免打扰</span>
        <TQSwitch value={on} onChanged={setOn} ariaLabel="消息免打扰" />
        <TQSwitch value={false} onChanged={() => {}} ariaLabel="关" />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <TQButton
          label="取消"
          labelStyle={{ color: '#fff', fontSize: 16, fontWeight: 700 }}
          backgroundColor="#ffffff19"
          style={{ width: 120, height: 38 }}
        />
        <RiloTextButton label="立即充值" height={44} radius={22} width={160} onPressed={() => {}} />
      </div>
      <RiloTextButton
        label="兑换"
        height={28}
        radius={18}
        width={72}
        textStyle={{ fontSize: 13, fontWeight: 500 }}
        onPressed={() => {}}
      />
      <RiloTextButton label="立即充值" height={44} radius={22} isLoading onPressed={() => {}} />
      <div style={{ display: 'flex', gap: 12 }}>
        {[true, false].map((selected) => (
          <div
            key={String(selected)}
            style={{ position: 'relative', width: 100, height: 44, background: '#ffffff0a', borderRadius: 8 }}
          >
            <RiloGradientPainter
              width={100}
              height={44}
              strokeWidth={2}
              gradient={selected ? TQColors.ButtonColorGradient : flatGradient('transparent')}
            />
            <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 12 }}>
              {selected ? '支付宝' : '微信'}
            </span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <TQFadeInImage imageUrl="" width={40} height={40} shape="circle" />
        <TQFadeInImage imageUrl="images/icon_male_bg_rilo.png" width={40} height={40} shape="circle" />
        <TQFadeInImage imageUrl="images/does-not-exist.png" width={40} height={40} radius={8} />
        <span style={{ fontSize: 12, opacity: 0.6 }}>空地址 / 图片 / 失败</span>
      </div>
    </div>
  );
}

/** The editor styles the module's forms use beyond plain text. */
function FieldStyles() {
  // The multi-line field is given a maximum of 200 characters, which is what its count runs
  // against. The other two differ from each other only in hint and editor style.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <TQTextField
        hintText="多行：请详细描述举报原因"
        fillColor="#ffffff0a"
        editorStyle={TQEditorStyle.multiline}
        maxLines={5}
        maxLength={200}
      />
      <TQTextField hintText="金额" fillColor="#ffffff0a" editorStyle={TQEditorStyle.capital} />
      <TQTextField hintText="密码" fillColor="#ffffff0a" editorStyle={TQEditorStyle.password} />
    </div>
  );
}

function CheckItems() {
  // Holds the index of the ticked row rather than a flag per row, so exactly one reason is ticked
  // at a time, and tapping the ticked row leaves it ticked. The two items below the list have no
  // handler and keep their fixed states.
  const [ticked, setTicked] = useState(0);
  const reasons = ['不想用了', '账号被盗', '其他'];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      {reasons.map((reason, index) => (
        <TQCheckItem key={reason} checked={ticked === index} onTap={() => setTicked(index)} label={reason}>
          <span style={{ flex: 1, fontSize: 14 }}>{reason}</span>
        </TQCheckItem>
      ))}
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', paddingTop: 16 }}>
        <TQCheckItem checked label="已勾选" />
        <TQCheckItem checked={false} label="未勾选" />
      </div>
    </div>
  );
}

function Pictures() {
  // The second path names a file that does not exist, which produces the failed cell among the
  // loaded ones.
  const some = ['images/icon_male_bg_rilo.png', 'images/does-not-exist.png'];
  const full = Array.from({ length: 3 }, () => 'images/icon_male_bg_rilo.png');
  // All three grids allow three pictures and hold 0, 2 and 3 of them, so the last one is at its
  // limit. The handlers are empty and the lists constant, so tapping changes nothing.
  const grid = (urls: string[], max: number) => (
    <TQSelectMultiImage urls={urls} max={max} onAdd={() => {}} onRemove={() => {}} onPreview={() => {}} />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      {grid([], 3)}
      {grid(some, 3)}
      {grid(full, 3)}
    </div>
  );
}

/** The three outlines and the two hint styles of the text field. */
function Fields() {
  // The first three fields differ only in their border settings; the fourth keeps the default
  // border and changes the hint's colour and size.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <TQTextField hintText="细线边框" fillColor="#ffffff0a" />
      <TQTextField hintText="无线条" fillColor="#ffffff0a" isBorderSide={false} />
      <TQTextField hintText="无边框" fillColor="#ffffff0a" disableBorder />
      <TQTextField hintText="灰色提示" fillColor="#ffffff0a" holderStyle={{ color: '#848e9c', fontSize: 14 }} />
    </div>
  );
}

/**
 * The shared frame of most scenes, with an action button that does nothing. When
 * resizeToAvoidBottomInset is not given, undefined is handed on and CommonSimplePage decides for
 * itself.
 */
function Page({
  children,
  title = '组件',
  resizeToAvoidBottomInset,
}: {
  children?: ComponentChild;
  title?: string;
  resizeToAvoidBottomInset?: boolean;
}) {
  return (
    <CommonSimplePage
      title={title}
      resizeToAvoidBottomInset={resizeToAvoidBottomInset}
      actions={
        <button type="button" style={{ background: 'none', border: 0, padding: '0 16px', fontSize: 14 }}>
          账单
        </button>
      }
    >
      {children}
    </CommonSimplePage>
  );
}

/** Opens the scene's overlay once the page is on screen. */
function Overlay({ open }: { open: (context: PageContext) => void }) {
  // Taken from the page around it, so this component has to be rendered inside a page for the
  // overlay to have one to open on.
  const context = usePageContext();
  // Keeps the callback from the first render. Scenes pass a new arrow function on every render,
  // and an effect that depended on it would open the overlay again each time.
  const once = useRef(open);
  // What the callback returns becomes the effect's cleanup. That is why the scenes put `void`
  // before their calls: a promise must not end up there.
  useEffect(() => once.current(context), [context]);
  return null;
}

/** The catalogue: a link to every scene. */
function Catalogue() {
  // Built from KIT_SCENES. The links are ordinary ones, so following one loads the page anew, and
  // only then is the new scene name read.
  return (
    <nav aria-label="组件目录" style={{ padding: '8px 16px' }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {KIT_SCENES.map(([name, title]) => (
          <li key={name} style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
            {/* The page's base is the module's root, so the link names this page's own path. */}
            <a href={`${location.pathname}?scene=${name}`} style={{ color: '#fff', fontSize: 14 }}>
              {title}
            </a>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Picks the page by the name in the address. A new scene needs both a case here and an entry in
 * KIT_SCENES: without the case its link shows the default page, and without the entry the
 * catalogue does not offer it.
 */
function Scene() {
  switch (scene) {
    case 'catalogue':
      return (
        <Page title="组件目录">
          <Catalogue />
        </Page>
      );
    // Both names share one page and one text; only the toast's style differs, chosen by the scene
    // name.
    case 'toast-success':
    case 'toast-failure':
      return (
        <Page title="钱包">
          <Rows count={6} />
          <Overlay
            open={(c) =>
              void TQAlertView.showToast(c, LONG_TEXT, {
                style: scene === 'toast-success' ? TQAlertToastStyle.success : TQAlertToastStyle.failure,
              })
            }
          />
        </Page>
      );
    case 'toast-field':
      // A field being typed in, where a centred toast would cover it.
      return (
        <Page title="支付宝账号绑定">
          <div style={{ position: 'absolute', left: 16, right: 16, top: 'calc(50% - 60px)' }}>
            <TQTextField hintText="请输入支付宝账号" fillColor="#ffffff14" autoFocus />
          </div>
          <Overlay open={(c) => void TQAlertView.showToast(c, '请输入支付宝账号', { style: TQAlertToastStyle.failure })} />
        </Page>
      );
    case 'toast-dialog':
      return (
        <Page title="钱包">
          <Overlay
            open={(c) => {
              // Neither call is awaited. The dialog is asked for first and the toast directly
              // after it, so the two are up together with the toast as the later one. Awaiting the
              // dialog could hold the toast back until someone had answered it.
              void TQAlertView.showWidget(
                <TQAlertConfirm title="确认兑换" messageText="使用100瑞洛豆兑换10瑞洛币" buttons={['取消', '确认']} />,
                c,
              );
              void TQAlertView.showToast(c, '兑换成功');
            }}
          />
        </Page>
      );
    case 'toast-short':
      return (
        <Page title="钱包">
          <Overlay open={(c) => void TQAlertView.showToast(c, '充值成功')} />
        </Page>
      );
    // Nothing in this scene hides the loader again, so it stays up for the picture.
    case 'loading':
      return (
        <Page title="钱包">
          <Rows count={6} />
          <Overlay open={(c) => void TQAlertLoading.show(c)} />
        </Page>
      );
    case 'confirm':
      return (
        <Page title="瑞洛团设置">
          <Rows count={6} />
          <Overlay
            open={(c) =>
              void TQAlertView.showWidget(
                <TQAlertConfirm title="退出瑞洛团" messageText="退出后将无法接收该团的消息，确定退出吗？" buttons={['取消', '确认']} />,
                c,
              )
            }
          />
        </Page>
      );
    // The number of buttons follows from the length of the array; this scene and the next cover
    // one and three, beside the usual two.
    case 'confirm-one':
      return (
        <Page title="实名认证">
          <Overlay
            open={(c) =>
              void TQAlertView.showWidget(<TQAlertConfirm title="提交成功" messageText="我们将尽快审核" buttons={['好的']} />, c)
            }
          />
        </Page>
      );
    case 'confirm-three':
      return (
        <Page title="瑞洛团设置">
          <Overlay
            open={(c) =>
              void TQAlertView.showWidget(
                <TQAlertConfirm title="选择操作" messageText="请选择要进行的操作" buttons={['取消', '稍后', '确认']} />,
                c,
              )
            }
          />
        </Page>
      );
    // Passes `content` and no messageText, so the dialog's body is the element given here.
    case 'confirm-content':
      return (
        <Page title="钱包">
          <Overlay
            open={(c) =>
              void TQAlertView.showWidget(
                <TQAlertConfirm
                  title="确认兑换"
                  content={<div style={{ padding: '8px 0', fontSize: 14, textAlign: 'center' }}>100瑞洛豆 → 10瑞洛币</div>}
                  buttons={['取消', '确认']}
                />,
                c,
              )
            }
          />
        </Page>
      );
    case 'fields-styles':
      return (
        <Page title="输入框">
          <FieldStyles />
        </Page>
      );
    case 'check-items':
      return (
        <Page title="注销原因">
          <CheckItems />
        </Page>
      );
    case 'pictures':
      return (
        <Page title="举报">
          <Pictures />
        </Page>
      );
    // Opens the overlay by clicking the page's own debug element, found by its label. The label
    // must match the one used there: if no such element exists, the click is skipped silently and
    // the scene shows only the page.
    case 'info':
      return (
        <Page title="钱包">
          <Rows count={4} />
          <Overlay
            open={() => (document.querySelector('[aria-label="调试信息"]') as HTMLElement | null)?.click()}
          />
        </Page>
      );
    case 'list':
      return (
        <Page title="我的账单明细">
          <LiveList />
        </Page>
      );
    // All 6,000 rows are handed over at once with no load beforehand, so this shows how the list
    // copes with a long count.
    case 'list-long':
      return (
        <Page title="我的账单明细">
          <LiveList initial={6000} pages={1} />
        </Page>
      );
    // Draws the footer once per state without a list around it, since a live list shows just one
    // of them at a time. The label at the left names the state.
    case 'list-footers':
      return (
        <Page title="列表底部">
          <Rows count={3} />
          {(['loading', 'canLoading', 'noMore', 'failed'] as const).map((state) => (
            <div key={state} style={{ position: 'relative', borderTop: '1px dashed #ffffff22' }}>
              <span style={{ position: 'absolute', left: 16, fontSize: 11, opacity: 0.5 }}>{state}</span>
              <TQRefreshFooterView state={state} />
            </div>
          ))}
        </Page>
      );
    // Zero initial rows without `first` mean a list that counts as loaded and has nothing in it. A
    // refresh sets the count to zero again, so it stays empty.
    case 'empty':
      return (
        <Page title="我的账单明细">
          <LiveList initial={0} />
        </Page>
      );
    // The failure appears about 200 ms after the page opens, so a script has to wait for it.
    // Retrying then brings the first 15 rows.
    case 'list-failed':
      return (
        <Page title="我的账单明细">
          <LiveList first="fail" />
        </Page>
      );
    // Starts a load that gets no answer, so the first loading state can be photographed at any
    // time.
    case 'list-loading':
      return (
        <Page title="我的账单明细">
          <LiveList first="pending" />
        </Page>
      );
    case 'empty-default':
      return (
        <Page title="瑞洛团">
          <TQEmptyView />
        </Page>
      );
    // TQSaveAppBar brings its own title and action, so it stands in the place of Page instead of
    // inside it.
    case 'save-bar':
      return (
        <TQSaveAppBar title="修改名称" onSave={() => {}}>
          <div style={{ padding: 16 }}>名称</div>
        </TQSaveAppBar>
      );
    case 'controls':
      return (
        <Page title="控件">
          <Controls />
        </Page>
      );
    case 'fields':
      return (
        <Page title="输入框">
          <Fields />
        </Page>
      );
    case 'keyboard':
      // ?resize=0 draws the page that lets the keyboard cover it.
      return (
        <Page title="举报" resizeToAvoidBottomInset={query.get('resize') !== '0'}>
          <Rows count={3} />
        </Page>
      );
    // Serves `page` as well as unknown names. The title is long enough to be cut, and the twelve
    // rows of 56 px add up to 672 px, more than a screen 667 px high can show.
    default:
      return (
        <Page title="一个很长很长很长很长很长很长很长很长的标题">
          <Rows count={12} />
        </Page>
      );
  }
}

// Set before the first render, so that views reading the environment find it already in place.
GlobalStore.getInstance().env = 'test';
const hybrid = new HybridContainer();
// Registered before anything is rendered, so code that looks up the current container gets the one
// this page draws.
setContainer(hybrid);
// Must be set before start(), which needs it to turn the route into a page. The factory ignores
// the route's name, so any further route opened in this container would show the same scene again.
hybrid.setRouteFactory((settings) => ({ kind: 'page', settings, build: () => <Scene /> }));
render(<ContainerView container={hybrid} />, document.getElementById('app')!);
// The scene appears in the route name only as a label; Scene() reads it from the address.
void hybrid.start({ name: `gallery/${scene}` });
// Waits for the next frame, so the first render has been handed to the browser. It does not wait
// for overlays, pictures or the 200 ms loads, which a script has to await separately.
requestAnimationFrame(() => (probe.ready = true));
