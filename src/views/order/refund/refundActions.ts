import * as OrderService from '../../../api/service/orderService';
import * as RefundService from '../../../api/service/refundService';
import { Activity } from '../../../components/dialog/activity';
import { runServerAction } from '../../../components/dialog/serverAction';
import { MyToast } from '../../../components/myToast';
import type { OverlayHandle } from '../../../components/overlay';
import { toastError } from '../../../components/toastError';
import { displayText, field, isTrue, mapsOf } from '../../../model/jsonReaders';
import { debugLog } from '../../../utils/debug';
import { TextController, ValueNotifier } from '../../../utils/valueNotifier';
import type { HostAccess } from '../handlers/actionHost';
import { type OrderRecord, orderIdOf } from '../model/orderRecord';
import { type RefundDialogMode, showRefundDialog } from './refundDialog';

export type RefundMode = 'resolve' | 'reject';

/** A promotion result of the order, as it goes along with a pass. */
export interface PromotionRow {
  canUse: unknown;
  couponActivityName: unknown;
  outOfUseReason: unknown;
  resultId: unknown;
  score: unknown;
  check: boolean;
}

export const NO_PENDING_REFUND = '没有待处理的退款申请';
const AWAITING_APPROVAL = 'CREATED';

function awaitingIds(reply: unknown): string[] {
  return mapsOf(reply)
    .filter((r) => field(r, 'status') === AWAITING_APPROVAL)
    .map((r) => displayText(field(r, 'id')));
}

/**
 * The refunds of one card or the detail screen: "主动退款", "确认退款" and "拒绝退款", all through
 * the "退款说明" dialog. Each handler returns a promise that settles when its dialog is closed and
 * nothing it started is still running, so the host starts no other action meanwhile.
 */
export class RefundActions {
  readonly reasonController = new TextController();
  refundMode: RefundMode | undefined;
  pendingRefunds: readonly OrderRecord[] = [];
  promotionRows: readonly PromotionRow[] = [];
  passRefundIds: string | undefined;
  /** True while "确定" runs (create, query, pass or reject): a further press does nothing. */
  readonly working = new ValueNotifier(false);

  // Refunds this host created that are not approved yet: the next pass approves them, never a new one.
  private createdRefundIds: readonly string[] = [];
  // The latest promotion query; a pass waits for it. Older replies are dropped.
  private promotions: Promise<boolean> | null = null;
  private promotionTicket = 0;
  // The open dialog came from "主动退款": its pass needs this order's promotion results.
  private dialogNeedsPromotions = false;
  private dialog: OverlayHandle | null = null;
  private loading: OverlayHandle | null = null;
  private readonly activity = new Activity();

  constructor(private readonly access: HostAccess) {}

  private order(): OrderRecord {
    return this.access.host().order;
  }

  /** "主动退款" and "确认退款": the order as it stands decides which path. */
  confirmRefund(): Promise<void> {
    this.refundMode = 'resolve';
    const order = this.order();
    if (isTrue(order, 'canRefund')) {
      if (field(order, 'business') === 'ADVANCE_SELL' && field(order, 'status') === 'WAITPAYBALANCE') {
        MyToast.showToast('定金不支持退款！');
        return Promise.resolve();
      }
      this.promotions = this.getOrderPromotionResult();
      this.dialogNeedsPromotions = true;
      this.refundConfirmVisible('');
    } else {
      debugLog('不能生成退款');
      void this.activity.track(this.handleQueryRefundDetails());
    }
    return this.activity.idle();
  }

  /** "拒绝退款". */
  rejectRefund(): Promise<void> {
    debugLog('拒绝退款');
    this.refundMode = 'reject';
    this.dialogNeedsPromotions = false;
    this.refundConfirmVisible('reject');
    return this.activity.idle();
  }

  refundConfirmVisible(mode: RefundDialogMode): void {
    const handle = showRefundDialog({
      mode,
      reason: this.reasonController,
      working: this.working,
      onCancel: (dialog) => {
        this.reasonController.clear();
        dialog.close();
      },
      onConfirm: () => void this.handleConfirmRefund(),
    });
    this.dialog = handle;
    this.activity.whileOpen(handle);
  }

  /** The promotion results of the order; resolves to whether they arrived. */
  getOrderPromotionResult(): Promise<boolean> {
    const ticket = ++this.promotionTicket;
    return OrderService.getOrderPromResult(orderIdOf(this.order())).then(
      (reply) => {
        if (ticket !== this.promotionTicket || !this.access.mounted()) return true;
        this.promotionRows = mapsOf(reply).map((row) => ({
          canUse: field(row, 'canUse'),
          couponActivityName: field(row, 'couponActivityName'),
          outOfUseReason: field(row, 'outOfUseReason'),
          resultId: field(row, 'resultId'),
          score: field(row, 'score'),
          check: true,
        }));
        debugLog('促销', this.promotionRows);
        return true;
      },
      (error: unknown) => {
        if (this.access.mounted()) toastError(error);
        return false;
      },
    );
  }

  /** "确认退款": the order's refunds; the dialog opens only when there are any. */
  async handleQueryRefundDetails(): Promise<void> {
    let reply: unknown;
    try {
      reply = await RefundService.getByOrder(orderIdOf(this.order()));
    } catch (error) {
      if (this.access.mounted()) toastError(error);
      return;
    }
    debugLog(reply);
    if (!this.access.mounted()) return;
    const rows = mapsOf(reply);
    if (rows.length === 0) return;
    this.pendingRefunds = rows.filter((r) => field(r, 'status') === AWAITING_APPROVAL);
    // The server's list is the truth now; what this host created earlier is in it if still open.
    this.createdRefundIds = [];
    this.dialogNeedsPromotions = false;
    this.refundConfirmVisible('');
  }

  /** "确定" of the dialog. */
  handleConfirmRefund(): Promise<void> {
    if (this.working.value) return Promise.resolve();
    const reason = this.reasonController.text;
    if (reason === '') {
      MyToast.showToast('请输入原因');
      return Promise.resolve();
    }
    const dialog = this.dialog;
    this.working.value = true;
    const work = (
      this.refundMode === 'reject' ? this.reject(reason, dialog) : this.pass(reason, dialog)
    ).finally(() => {
      this.working.value = false;
    });
    return this.activity.track(work);
  }

  private async reject(reason: string, dialog: OverlayHandle | null): Promise<void> {
    let reply: unknown;
    try {
      reply = await RefundService.getByOrder(orderIdOf(this.order()));
    } catch (error) {
      debugLog('err ===============> 获取订单关联的退款单 失败');
      if (this.access.mounted()) toastError(error);
      return;
    }
    if (!this.access.mounted()) return;
    const ids = awaitingIds(reply);
    if (ids.length === 0) {
      MyToast.showToast(NO_PENDING_REFUND);
      return;
    }
    await this.confirmRejectRefund(ids.join(','), reason, dialog);
  }

  private async pass(reason: string, dialog: OverlayHandle | null): Promise<void> {
    if (!(await this.promotionsReady()) || !this.access.mounted()) return;
    let ids: readonly string[];
    if (this.pendingRefunds.length > 0) {
      ids = this.pendingRefunds.map((r) => displayText(field(r, 'id')));
    } else if (this.createdRefundIds.length > 0) {
      ids = this.createdRefundIds;
    } else {
      let reply: unknown;
      try {
        reply = await RefundService.createRefund({
          orderId: orderIdOf(this.order()),
          applyReason: reason,
          isTenant: true,
        });
      } catch (error) {
        if (this.access.mounted()) toastError(error);
        return;
      }
      const created = Array.isArray(reply) ? reply.map(displayText).filter((id) => id !== '') : [];
      if (created.length === 0 || !this.access.mounted()) return;
      this.createdRefundIds = created;
      ids = created;
    }
    this.passRefundIds = ids.join(',');
    await this.refundAll(reason, dialog);
  }

  /**
   * The pass waits for the promotion query of its dialog. When that failed, "确定" asks again
   * rather than approve without the order's promotion results.
   */
  private async promotionsReady(): Promise<boolean> {
    if (this.promotions === null) return true;
    if (await this.promotions) return true;
    if (!this.dialogNeedsPromotions) return true;
    if (!this.access.mounted()) return false;
    this.promotions = this.getOrderPromotionResult();
    return this.promotions;
  }

  /** The pass request for `passRefundIds`. */
  async refundAll(reason: string, dialog: OverlayHandle | null = this.dialog): Promise<void> {
    const resultIds = this.promotionRows.filter((r) => r.check).map((r) => r.resultId);
    const body = { refundIds: this.passRefundIds, resultIds, shipmentAmount: true, passReason: reason };
    await this.send(() => RefundService.agreeRefund(body), dialog);
  }

  /** The rejection request. */
  async confirmRejectRefund(
    refundIds: string,
    rejectReason: string,
    dialog: OverlayHandle | null = this.dialog,
  ): Promise<void> {
    await this.send(() => RefundService.rejectRefund({ refundIds, rejectReason }), dialog);
  }

  /** The decision request under the loading dialog. */
  private async send(call: () => Promise<unknown>, dialog: OverlayHandle | null): Promise<void> {
    await runServerAction({
      owner: this,
      call,
      successToast: '操作成功',
      isMounted: () => this.access.mounted(),
      onLoading: (loading) => {
        this.loading = loading;
      },
      onSuccess: () => {
        // Decided refunds are no longer anyone's to approve or reject.
        this.pendingRefunds = [];
        this.createdRefundIds = [];
        this.access.host().refresh();
        // Only the dialogs of this action close; one already gone is not replaced by another.
        dialog?.close();
        this.reasonController.clear();
      },
    });
  }

  /** The card or screen is gone: nothing of it stays on screen. */
  dispose(): void {
    this.loading?.close();
    this.dialog?.close();
  }
}
