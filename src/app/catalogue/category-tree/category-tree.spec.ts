/*
 * Drives the category tree through a host component, as a parent screen would use it. The host's
 * signals feed the inputs and its `reported` array gathers the output, while helpers read the
 * rendered radios and imitate a choice. The cases tell apart what is shown, what is checked and
 * what is reported, since restoring a selection must change the first two without the third.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CategoryNode, CategorySelection } from '../category';
import { CategoryTreeComponent } from './category-tree';
import { nth } from '../../core/testing/items';

const dairy: CategoryNode = {
  id: '10',
  label: 'Молочная продукция',
  subcategories: [
    { id: '11', label: 'Молоко' },
    { id: '12', label: 'Сыры' },
  ],
};
const tea: CategoryNode = {
  id: '20',
  label: 'Чай',
  subcategories: [{ id: '21', label: 'Зелёный' }],
};

@Component({
  imports: [CategoryTreeComponent],
  template: `<app-category-tree
    [categories]="categories()"
    [initialSelection]="initial()"
    (categoryChange)="reported.push($event)"
  />`,
})
class HostComponent {
  readonly categories = signal<CategoryNode[]>([dairy, tea]);
  readonly initial = signal<CategorySelection | null>(null);
  /**
   * Keeps each emitted value in order, including null for "all categories", so an empty array
   * means that nothing was emitted.
   */
  readonly reported: (CategorySelection | null)[] = [];
}

describe('app-category-tree', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  function labels(): string[] {
    return [...fixture.nativeElement.querySelectorAll('ion-radio')].map((radio: Element) =>
      radio.textContent!.trim(),
    );
  }

  // Reads the element's `value` property, which the template binds; it is not looked up as an
  // attribute.
  function checked(): unknown {
    return (fixture.nativeElement.querySelector('ion-radio-group') as { value?: unknown }).value;
  }

  // Sends the event the component listens to, with the value in `detail`, without touching the
  // group's own value. Waiting afterwards lets the list of radios render again.
  async function choose(value: string): Promise<void> {
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  it('opens a chosen category, hides the others, and reports each choice', async () => {
    expect(labels()).toEqual(['Все категории', 'Молочная продукция', 'Чай']);

    await choose('cat:10');
    expect(labels()).toEqual(['Все категории', 'Молочная продукция', 'Молоко', 'Сыры']);
    // A subcategory keeps its parent open, so the list of radios stays the same.
    await choose('sub:12');
    expect(labels()).toEqual(['Все категории', 'Молочная продукция', 'Молоко', 'Сыры']);
    await choose('all');
    expect(labels()).toEqual(['Все категории', 'Молочная продукция', 'Чай']);

    expect(fixture.componentInstance.reported).toEqual([
      { type: 'category', value: dairy },
      { type: 'subcategory', value: dairy.subcategories[1] },
      null,
    ]);
  });

  it('restores a selection without reporting it', async () => {
    fixture.componentInstance.initial.set({
      type: 'subcategory',
      value: nth(tea.subcategories, 0),
    });
    // The effect that copies `initialSelection` into the tree's value has to run before the radios
    // are read.
    await fixture.whenStable();
    expect(checked()).toBe('sub:21');
    expect(labels()).toEqual(['Все категории', 'Чай', 'Зелёный']);
    expect(fixture.componentInstance.reported).toEqual([]);
  });

  it('shows a selection the tree does not hold as all categories', async () => {
    fixture.componentInstance.initial.set({
      type: 'category',
      value: { id: '99', label: 'Старое', subcategories: [] },
    });
    await fixture.whenStable();
    // Id 99 finds no node, so the shown value falls back to `all` and no category is treated as
    // open.
    expect(checked()).toBe('all');
    expect(labels()).toEqual(['Все категории', 'Молочная продукция', 'Чай']);
  });

  it('reports an unknown value as no selection', async () => {
    // The value differs from the shown `all`, so it is not skipped as a repeat. It finds no node,
    // and null is emitted.
    await choose('sub:404');
    expect(fixture.componentInstance.reported).toEqual([null]);
  });
});
