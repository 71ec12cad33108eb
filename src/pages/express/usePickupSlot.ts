// The send screen's pickup slot: the picker's tree, built from one clock reading each time it
// opens, and the window chosen from it (resolved against that same reading, so a choice made
// after midnight still means the day it was offered for). No slot is required.
import { ref } from 'vue'
import { host } from '@/host'
import { openTime as buildSlots, timeChange as chooseSlot, type DayNode } from './pickupSlots'

export function usePickupSlot() {
  /** the picker is open */
  const timeShow = ref(false)
  const timeOptions = ref<DayNode[]>([])
  const pickupStartTime = ref('')
  const pickupEndTime = ref('')
  /** the choice as its row shows it: "今天 17:00 - 19:00"; empty before one */
  const pickupText = ref('')
  let slotsOpenedAt = new Date(0)

  function openTime() {
    slotsOpenedAt = host.system.now()
    timeOptions.value = buildSlots(slotsOpenedAt)
    timeShow.value = true
  }

  /** the picker's choice: a day and a slot count, anything else changes nothing */
  function timeChange(selectedValues: readonly unknown[]) {
    timeShow.value = false
    const window = chooseSlot(selectedValues, slotsOpenedAt)
    if (!window) return
    pickupStartTime.value = window.pickupStartTime
    pickupEndTime.value = window.pickupEndTime
    pickupText.value = window.text
  }

  /** the window as the shipment carries it: empty texts without a choice */
  const pickupWindow = () => ({ pickupStartTime: pickupStartTime.value, pickupEndTime: pickupEndTime.value })

  /**
   * The backend refused the window (begun meanwhile, or not one offered): it goes, and the
   * picker opens again on the slots of now. Closing it leaves no window, which is allowed.
   */
  function chooseAgain() {
    pickupStartTime.value = ''
    pickupEndTime.value = ''
    pickupText.value = ''
    openTime()
  }

  return { timeShow, timeOptions, pickupText, openTime, timeChange, pickupWindow, chooseAgain }
}
