// The four purchase screens with a PIN field, each filled as a user would up to that field:
// one list for every journey that buys through them.
import { button, field, pick } from './page';
import type { Page } from './test';

export type PinForm = {
  /** The dashboard tile that opens it. */
  tile: string;
  endpoint: string;
  /** The main button. */
  main: string;
  /** The success dialog's title. */
  done: string;
  /** Everything but the transaction PIN. */
  fill: (page: Page) => Promise<void>;
};

export const pinForms = {
  airtime: {
    tile: 'Airtime',
    endpoint: 'buy_airtime.php',
    main: 'Purchase Airtime',
    done: 'Airtime Purchased!',
    fill: async (page) => {
      await field(page, 'Phone Number').fill('08031234567');
      await field(page, 'Amount (₦)').fill('500');
    },
  },
  cable: {
    tile: 'Cable',
    endpoint: 'buy_cable.php',
    main: 'Purchase Subscription',
    done: 'Subscription Successful!',
    fill: async (page) => {
      await button(page, 'GOTV').click();
      await pick(page, 'Select Plan', 'Compact (N10500)');
      await field(page, 'Smartcard / IUC Number').fill('7023456789');
    },
  },
  electricity: {
    tile: 'Electricity',
    endpoint: 'buy_electricity.php',
    main: 'Pay Bill',
    done: 'Payment Successful!',
    fill: async (page) => {
      await button(page, 'Eko').click();
      await field(page, 'Meter Number').fill('45012345678');
      await field(page, 'Amount (₦)').fill('1000');
    },
  },
  examPin: {
    tile: 'Exam Pin',
    endpoint: 'buy_exam_pin.php',
    main: 'Buy Exam Pin',
    done: 'Pin Purchase Successful!',
    fill: async (page) => {
      await button(page, 'NECO').click();
      await pick(page, 'Select Quantity', '3 Pins, ₦10500');
    },
  },
} satisfies Record<string, PinForm>;
