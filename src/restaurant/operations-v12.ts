// PlateraOperationsV12: the restaurant workspace's kitchen display, food
// sales and orders list and order entry. Runs once; publishes only its object.
import { kitchen } from './kitchen.ts';
import { sales } from './sales.ts';
import { createOperationsModule } from './operations.ts';
import { qzDialog } from './dialogs.ts';
import { badge, cash, esc, get, itemRows, list, msg, todayLocal } from './records.ts';
import { api, resolveOrder } from './request.ts';

const module = createOperationsModule({
  kitchen: ({ visit, frame, mount }) => kitchen(visit, frame.content, { remount: () => void mount('kitchen') }),
  orders: ({ visit, frame, mount }) => sales(visit, frame.content, { mount: (key) => void mount(key) }),
  foodinvoice: ({ visit, frame, mount }) => sales(visit, frame.content, { mount: (key) => void mount(key) }),
});

window.PlateraOperationsV12 = Object.freeze({
  handles: module.handles,
  mount: module.mount,
  api,
  resolveOrder,
  itemRows,
  get,
  list,
  cash,
  esc,
  msg,
  todayLocal,
  badge,
  qzDialog,
});
