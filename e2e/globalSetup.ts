import { clearRequestRecords } from './harness';

// Each journeys run starts with no request records, so no figure reads those of an earlier run.
export default function setup(): void {
  clearRequestRecords();
}
