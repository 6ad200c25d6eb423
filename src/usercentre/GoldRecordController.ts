import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { ApiClient } from '../net/ApiClient';
import { Json, type JsonMap, type JsonValue } from '../store/Json';
import type { GoldRecord, GoldRecordEntry, Wire } from '../net/Contract';

/** One record as the server sends it: "title", "createtime", "action", "gold". */
export type GoldRecordItem = Wire<GoldRecordEntry>;

function show(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The pill text: the sign straight before the amount ("+5"). */
export function recordAmount(item: GoldRecordItem): string {
  return show(item.action) + show(item.gold);
}

/** The row's caption: what the coins were for, as a reward ("签到奖励"). */
export function recordTitle(item: GoldRecordItem): string {
  return show(item.title) + '奖励';
}

export function recordTime(item: GoldRecordItem): string {
  return show(item.createtime);
}

/** The answer's payload whatever its code; nothing when it does not decode to a map. */
function payloadOf(answer: JsonMap | undefined): Wire<GoldRecord> | undefined {
  return ApiClient.decodeMap(answer, true);
}

/** The coin total and the last seven days of coin records. */
export class GoldRecordController extends Controller {
  total = 0;
  readonly api = new ApiClient();
  records: GoldRecordItem[] = [];

  constructor() {
    super();
    makeObservable(this, { total: observable, records: observable.ref });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    const data = payloadOf(await this.api.userPost('scr/getCodeRecord', {}));
    if (!data) return;
    const list = Json.asList(data.goldrecord);
    const records = list ? list.map((entry) => Json.asMap(entry) ?? {}) : this.records;
    const total = typeof data.total === 'number' ? data.total : Number(data.total ?? this.total) || 0;
    runInAction(() => {
      this.records = records;
      this.total = total;
    });
  }
}
