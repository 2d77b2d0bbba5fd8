// Stands in for the app until its entry point arrives: a black page with the app's title.

document.title = 'Ostrel Engine';
document.body.style.background = '#000';
