import * as OrderService from '../../../api/service/orderService';
import { Activity } from '../../../components/dialog/activity';
import { runServerAction } from '../../../components/dialog/serverAction';
import { MyToast } from '../../../components/myToast';
import type { OverlayHandle } from '../../../components/overlay';
import { field, mapsOf } from '../../../model/jsonReaders';
import { TextController, ValueNotifier } from '../../../utils/valueNotifier';
import type { HostAccess } from '../handlers/actionHost';
import { type ExpressCompany, expressCompanyList } from '../model/codeTables';
import { type OrderRecord, orderIdOf } from '../model/orderRecord';
import { NO_COMPANY_CHOSEN, showCourierSheet, showExpressDialog } from './expressDialog';

/** A group buy whose group has not formed yet cannot go out. */
function isUnformedGroup(order: OrderRecord): boolean {
  return (
    field(order, 'teamId') != null &&
    field(order, 'status') === 'WAITSHIPPED' &&
    field(order, 'shipmentType') === 'EXPRESS' &&
    field(order, 'inTeam') === false
  );
}

/**
 * Express entry ("录入快递") and tracking ("查看快递单") of one card or the detail screen. The
 * chosen courier and the typed number stay for the host's whole life.
 */
export class ExpressActions {
  expressCompany = '';
  expressCompanyName = NO_COMPANY_CHOSEN;
  readonly expressNumberController = new TextController();
  /** The tracking entries last fetched; the host shows them while there are any. */
  readonly trackInfoList = new ValueNotifier<readonly OrderRecord[]>([]);
  readonly expressCompanyList: readonly ExpressCompany[] = expressCompanyList;

  private dialog: OverlayHandle | null = null;
  private sheet: OverlayHandle | null = null;
  private loading: OverlayHandle | null = null;
  private shipping = false;
  private readonly activity = new Activity();

  constructor(private readonly access: HostAccess) {}

  private order(): OrderRecord {
    return this.access.host().order;
  }

  /** One request of this host's express actions under the loading dialog; none while one runs. */
  private request<T>(
    call: () => Promise<T>,
    successToast: string | undefined,
    onSuccess: (reply: T) => void,
  ) {
    return runServerAction({
      owner: this,
      call,
      successToast,
      onSuccess,
      isMounted: () => this.access.mounted(),
      onLoading: (loading) => {
        this.loading = loading;
      },
    });
  }

  /** "查看快递单". */
  getTrackInfo(): Promise<void> {
    return this.activity.track(this.queryTracking());
  }

  private async queryTracking(): Promise<void> {
    const id = orderIdOf(this.order());
    await this.request(
      () => OrderService.getOrderTrackingNumAndCom(id),
      undefined,
      (reply) => {
        this.trackInfoList.value = mapsOf(reply);
      },
    );
  }

  /** "录入快递": settles once the dialog, the chooser and the shipment are all over. */
  entryExpress(): Promise<void> {
    this.showEntryExpressDialog();
    return this.activity.idle();
  }

  showEntryExpressDialog(): void {
    const handle = showExpressDialog({
      companyName: this.expressCompanyName,
      companyChosen: this.expressCompany !== '',
      number: this.expressNumberController,
      onChooseCompany: (dialog) => {
        if (!dialog.isOpen()) return;
        const hold = this.activity.hold();
        dialog.close();
        this.showChoosedExpress();
        hold();
      },
      onConfirm: () => void this.confirmShip(),
    });
    this.dialog = handle;
    this.activity.whileOpen(handle);
  }

  showChoosedExpress(): void {
    const handle = showCourierSheet({
      companies: this.expressCompanyList,
      onChoose: (company, sheet) => {
        if (!sheet.isOpen()) return;
        const hold = this.activity.hold();
        this.expressCompanyName = company.label;
        this.expressCompany = company.value;
        sheet.close();
        this.showEntryExpressDialog();
        hold();
      },
    });
    this.sheet = handle;
    this.activity.whileOpen(handle);
  }

  /** "确认发货": the checks, then the shipment. A press while one is being sent does nothing. */
  confirmShip(): Promise<void> {
    if (this.shipping) return Promise.resolve();
    if (this.expressCompany === '') {
      MyToast.showToast('请选择快递公司');
      return Promise.resolve();
    }
    const trackingNumber = this.expressNumberController.text;
    if (trackingNumber === '') {
      MyToast.showToast('请录入快递单号');
      return Promise.resolve();
    }
    const order = this.order();
    if (isUnformedGroup(order)) {
      MyToast.showToast('未成团的订单不能发货');
      return Promise.resolve();
    }
    const body = {
      orderId: field(order, 'id'),
      trackings: [{ trackingCompany: this.expressCompany, trackingNumber }],
    };
    this.shipping = true;
    const dialog = this.dialog;
    return this.activity.track(
      this.ship(body, dialog).finally(() => {
        this.shipping = false;
      }),
    );
  }

  private async ship(body: Record<string, unknown>, dialog: OverlayHandle | null): Promise<void> {
    await this.request(
      () => OrderService.completeOrderTracking(body),
      '操作成功',
      () => {
        dialog?.close();
        this.access.host().refresh();
      },
    );
  }

  /** The card or screen is gone: nothing of it stays on screen. */
  dispose(): void {
    this.loading?.close();
    this.sheet?.close();
    this.dialog?.close();
  }
}
