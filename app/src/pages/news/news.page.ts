/*
 * Loads the news feed once, when the page is initialised, and holds the result in signals that the
 * template can follow under OnPush. A successful answer stops the spinner and stores the items in
 * the order received; a failure only writes a warning. Nothing here asks again, so a failed page
 * keeps waiting until a new one is created.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackArrow } from '../../app/navigation/back-arrow';
import { NewsItem } from '../../models/news';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DataProvider } from '../../services/data/data.provider';
import { FormatDatePipe } from '../../services/dates';

/** The whole news feed, in file order; a row opens its article. */
@Component({
  selector: 'page-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonSpinner,
    BackArrow,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage implements OnInit {
  private readonly dataService = inject(DataProvider);
  private readonly browser = inject(InAppBrowser);

  /**
   * Undefined means no answer has arrived yet, whereas an empty array is a feed that arrived
   * without items.
   */
  readonly news = signal<NewsItem[] | undefined>(undefined);
  readonly spinnerTrue = signal(true);

  ngOnInit(): void {
    // Both handlers sit in the same then, so an error thrown while handling a success would not
    // reach getNewsfail.
    this.dataService.getNews().then(
      (news) => this.getNewssuccess(news),
      (error: unknown) => this.getNewsfail(error),
    );
  }

  getNewssuccess(news: NewsItem[]): void {
    this.spinnerTrue.set(false);
    this.news.set(news);
  }

  /** The spinner stays: the list simply has not arrived. */
  getNewsfail(_error: unknown): void {
    console.warn('news: feed failed');
  }

  /**
   * The link is passed on exactly as the item gave it, with no check of its type here.
   */
  openNews(link: unknown): Promise<void> {
    return this.browser.open(link);
  }
}
