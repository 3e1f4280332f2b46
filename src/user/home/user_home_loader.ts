// What the patient's home reads once when it opens: the next appointment (the first pending
// one, shown only while its booking is active) and the chat badge (conversations holding a
// pending message from the staff side). One read after the other; see useOneShotLoader.

import { cloud, type DocSnapshot } from '@/cloud';
import { countConversationsAwaiting } from '@/widgets/pending_chats';
import type { WhileShown } from '@/widgets/use_one_shot_loader';

export interface HeldAppointment {
  appointment: DocSnapshot;
  /** The professional's specialization, from the staff record. */
  specialization: string | null;
}

export interface UserHomeSink {
  holdAppointment(held: HeldAppointment): void;
  setChatCount(count: number): void;
}

export async function loadUserHome(userId: string, whileShown: WhileShown, sink: UserHomeSink): Promise<void> {
  const store = cloud().store;
  const chats = await store.collection('staff_user_chat').where('user', '==', userId).get();
  const pending = await store.collection('booking_appointments').where('user_id', '==', userId).where('status', '==', 'pending').get();

  // Only the first pending appointment is tried: a later one is not shown in its place.
  const first = pending.docs[0];
  if (first) {
    const staff = await store.doc(`staffs/${String(first.get('staff_id') ?? '')}`).get();
    const booking = await store.doc(`bookings/${String(first.get('booking_id') ?? '')}`).get();
    if (booking.get('status') === 'active') {
      const specialization = staff.get('specialization');
      whileShown(() =>
        sink.holdAppointment({ appointment: first, specialization: typeof specialization === 'string' ? specialization : null }),
      );
    }
  }

  const count = await countConversationsAwaiting(chats.docs, 'staff');
  if (count > 0) whileShown(() => sink.setChatCount(count));
}
