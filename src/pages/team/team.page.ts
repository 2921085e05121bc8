/*
 * Draws the team screen from its inputs: the item's name and a row for each member, with the
 * members passed through a getter that tolerates a missing list.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { MemberEntry, Objective } from '../../models/records';

// Registers the icon under its name when the module loads, so an ion-icon can find it by that
// name.
addIcons({ personCircleOutline });

/** Read-only list of an item's members. */
@Component({
  selector: 'page-team',
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
  imports: [Titlebar, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPage {
  readonly members = input<MemberEntry[] | null>();
  readonly itemName = input('');
  /** The item's objective; handed along but not shown here. */
  readonly objective = input<Objective | null>();

  /**
   * Gives the template something it can loop over in any case: null, undefined or a value that is
   * not an array becomes an empty list.
   */
  get shownMembers(): MemberEntry[] {
    const members = this.members();
    return Array.isArray(members) ? members : [];
  }
}
