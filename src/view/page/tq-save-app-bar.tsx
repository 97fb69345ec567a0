/*
 * Draws an editor page by handing its own header to `CommonSimplePage` as `dAppBar`, which takes
 * the place of the standard title bar. The frame still supplies the status bar area, the keyboard
 * inset and the body around the children. Cancelling pops the route, while saving only calls back.
 */
import type { ComponentChildren } from 'preact';
import { TQColors } from '../../common/tq-colors';
import { TQRouterUtil } from '../../route/tq-router-util';
import { CommonSimplePage } from './common-simple-page';
import './page.css';

interface TQSaveAppBarProps {
  title: string;
  children?: ComponentChildren;
  /**
   * Without it the save button still shows and a tap does nothing; closing after a save is left to
   * the handler.
   */
  onSave?: () => void;
  cancelText?: string;
  saveText?: string;
}

/** An editor page: "取消" closes it, "保存" runs `onSave`. */
export function TQSaveAppBar({
  title,
  children,
  onSave,
  cancelText = '取消',
  saveText = '保存',
}: TQSaveAppBarProps) {
  const bar = (
    <header class="tq-app-bar tq-save-bar" style={{ background: TQColors.FF242424 }}>
      <div class="tq-app-bar-leading">
        <button type="button" class="tq-save-bar-button" onClick={() => void TQRouterUtil.pop()}>
          {cancelText}
        </button>
      </div>
      <h1 class="tq-app-bar-title tq-save-bar-title">{title}</h1>
      <div class="tq-app-bar-actions">
        <button type="button" class="tq-save-bar-button" onClick={() => onSave?.()}>
          {saveText}
        </button>
      </div>
    </header>
  );
  return (
    <CommonSimplePage dAppBar={bar} backgroundColor={TQColors.FF242424} appBarColor={TQColors.FF242424}>
      {children}
    </CommonSimplePage>
  );
}
