import type { Directive } from 'vue'

/**
 * The kit draws each picker column as a `ul` of `li role="button"`: a list without list items.
 * The list goes, the options stay buttons, as screen readers then announce them.
 */
function unlist(el: HTMLElement): void {
  for (const ul of el.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) ul.setAttribute('role', 'none')
}

/** On a `van-picker` or `van-date-picker`: its columns once drawn, and again when they change. */
export const vPickerColumns: Directive<HTMLElement> = { mounted: unlist, updated: unlist }
