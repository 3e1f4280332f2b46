// The advert's wallet payment. The stored balance is tested before the banner is uploaded,
// so a short wallet costs nothing; the advert and the debit are then one money move that
// tests the balance again, so a change of the wallet meanwhile can't let it through. The
// advert is stored under the order's own id, which the move checks is still free: an order
// pays once, however often its screen is shown.

import { cloud } from '@/cloud';
// The module itself, not the navigation's index: the payment runs without the screens.
import { fromSnapshotArg } from '@/navigation/snapshot_arg';
import { MoneyRefused, moveMoney } from '@/services/money';
import { FirebaseService } from '@/services/firebase_service';
import { fieldText } from '@/widgets/field_text';

import type { AdvertOrder } from './ads_breakdown';

export const SHORT_WALLET = 'Insufficient wallet balance to create ads,please fund your wallet and retry';
export const ALREADY_PAID = 'This advert has already been paid for';

export type AdvertPayment = { status: 'success'; adsId: string; wallet: number } | { status: 'failed'; message: string };

function balanceOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Drops a banner that no advert names; its removal is not waited for. */
function dropBanner(url: string): void {
  try {
    const files = cloud().files;
    files.delete(files.pathFromURL(url)).catch((e: unknown) => console.warn('Could not delete the unused banner:', e));
  } catch (e) {
    console.warn('Could not delete the unused banner:', e);
  }
}

export async function payForAdvert(order: AdvertOrder, userId: string): Promise<AdvertPayment> {
  const adsType = fromSnapshotArg(order.adsType);
  const adsRef = cloud().store.collection('ads').doc(order.adsId);
  try {
    if ((await adsRef.get()).exists) return { status: 'failed', message: ALREADY_PAID };
    const user = await cloud().store.collection('users').doc(userId).get();
    if (balanceOf(user.get('wallet')) < order.total) return { status: 'failed', message: SHORT_WALLET };
  } catch (e) {
    console.error('Reading the wallet failed:', e);
    return { status: 'failed', message: 'Your wallet could not be read, please retry' };
  }

  const upload = await new FirebaseService().uploadImage({ uri: order.banner.uri });
  if (upload.status !== true || !upload.imageurl) {
    return { status: 'failed', message: upload.message || 'The banner could not be uploaded, please retry' };
  }
  const banner = upload.imageurl;

  const adsId = order.adsId;
  const result = await moveMoney({
    pays: { what: 'advert', ref: adsId },
    debit: { wallet: { kind: 'user', id: userId }, amount: order.total },
    check: async (tx) => {
      if ((await tx.get(adsRef)).exists) throw new MoneyRefused(ALREADY_PAID);
    },
    records: (tx, _balances, moveId) => {
      tx.create(adsRef, {
        move_id: moveId,
        ads_id: adsId,
        ads_type_id: (adsType.get('id') as string | number | undefined) ?? '',
        ads_type: fieldText(adsType, 'type'),
        user_id: userId,
        duration: order.days,
        description: order.details.description,
        country: order.details.country,
        link: order.details.websiteLink,
        expected_count: order.days,
        current_count: 0,
        status: 'active',
        views: 0,
        total: order.total,
        banner,
      });
    },
  });
  if (result.status === 'success') return { status: 'success', adsId, wallet: result.balances[userId] };
  dropBanner(banner);
  if (result.status === 'insufficient') return { status: 'failed', message: SHORT_WALLET };
  return { status: 'failed', message: result.message };
}
