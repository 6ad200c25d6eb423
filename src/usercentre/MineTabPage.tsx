import { PageFrame } from '../app/PageFrame';

export function MineTabPage() {
  return <PageFrame />;
}
